import type { PermissionsPort } from '../../../platform/permissions';
import { showToast } from '../../../platform/toast';
import { S } from '../../i18n/i18n';

/**
 * Whether the camera may be used for scanning. Asks only while asking is still possible; a
 * permission refused for good or withheld by the platform is not asked for again.
 */
export async function checkAndRequestCameraPermission(port: PermissionsPort): Promise<boolean> {
  let status = await port.status('camera');
  if (status === 'denied') {
    status = await port.request('camera');
    if (status === 'permanentlyDenied') {
      showToast(S.current.cameraPermissionDeniedPermanently);
      return false;
    }
  }
  return status === 'granted';
}
