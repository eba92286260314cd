/*
 * Checks each outcome of the camera permission request against a scripted port: the returned
 * answer, whether the user was asked, and which toast appeared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../../../platform/permissions';
import { ScriptedPermissions } from '../../../platform/permissions/memory';
import { RecordingToastPresenter, setToastPresenter } from '../../../platform/toast';
import { checkAndRequestCameraPermission } from './camera_permission';

describe('camera permission before scanning', () => {
  let toasts: RecordingToastPresenter;
  beforeEach(() => {
    toasts = new RecordingToastPresenter();
    setToastPresenter(toasts);
  });

  // The columns are the initial status, the scripted answer, the expected result and the toasts. A
  // null answer means no request may be made. Only a permanent refusal given just now shows a
  // toast; one found already in place returns false silently.
  it.each<[string, PermissionStatus, PermissionStatus | null, boolean, string[]]>([
    ['already granted', 'granted', null, true, []],
    ['asked and granted', 'denied', 'granted', true, []],
    ['asked and refused', 'denied', 'denied', false, []],
    ['asked and refused for good', 'denied', 'permanentlyDenied', false, ['相机权限被永久拒绝，请在设置中手动开启']],
    ['refused for good before', 'permanentlyDenied', null, false, []],
    ['restricted by the platform', 'restricted', null, false, []],
  ])('%s', async (_, initial, answer, allowed, shown) => {
    const port = new ScriptedPermissions({ camera: initial });
    if (answer) port.answers.push(answer);
    expect(await checkAndRequestCameraPermission(port)).toBe(allowed);
    expect(port.requests).toEqual(answer ? ['camera'] : []);
    expect(toasts.texts()).toEqual(shown);
  });
});
