import { ChangeNotifier } from '../../../shared_lib/change_notifier';
import { Matrix4 } from './matrix4';

/**
 * The zoom-and-pan state of a chart, owned by the chart's owner: it sets the transformation
 * (initial scroll position, range changes), the chart changes it while the user pans, and
 * both hear every change.
 */
export class TransformationController extends ChangeNotifier {
  private _value: Matrix4;

  constructor(initial: Matrix4 = Matrix4.identity()) {
    super();
    this._value = initial.clone();
  }

  /** A copy: changing it changes nothing until it is set back. */
  get value(): Matrix4 {
    return this._value.clone();
  }

  /** The current x scale and translation without copying, for per-frame readers. */
  get scaleX(): number {
    return this._value.scaleX;
  }

  get translationX(): number {
    return this._value.translationX;
  }

  set value(next: Matrix4) {
    if (next.equals(this._value)) return;
    this._value = next.clone();
    this.notifyListeners();
  }
}
