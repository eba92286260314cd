import { realText } from '../../shared_lib/number_text';

/** A fingerstick value waiting to be applied at a sample index. */
export class CalibrationTask {
  constructor(
    /** The blood event record's identifier. */
    public id: number,
    /** The sample index of the record. */
    public index: number,
    /** The fingerstick glucose, mmol/L. */
    public value: number,
    /** Applied (or consumed without applying). */
    public isExecuted: boolean = false,
  ) {}

  toJson(): { id: number; index: number; value: number; isExecuted: boolean } {
    return { id: this.id, index: this.index, value: this.value, isExecuted: this.isExecuted };
  }

  toString(): string {
    return `Task(id: ${this.id}, idx: ${this.index}, val: ${realText(this.value)}, exec: ${this.isExecuted})`;
  }
}
