import type { PermissionName } from '../../platform/permissions/permissions';
import { platform } from '../../platform/platform';

/** Runtime permissions: the gallery, the camera and the microphone. */
export class KvPermission {
  static async openAlbumPermission(): Promise<boolean> {
    try {
      return await platform().gallery.requestAccess();
    } catch {
      return false;
    }
  }

  /**
   * Asks for a permission when it is not granted yet; true when it is granted or limited. The explanation
   * banner and the offer of the system settings join when the full permission service lands.
   */
  static async openPermission(
    permission: PermissionName,
    _openSettings = true,
    _options: { isNeedTips?: boolean } = {},
  ): Promise<boolean> {
    try {
      const permissions = platform().permissions;
      let status = await permissions.status(permission);
      if (status !== 'granted' && status !== 'limited') status = await permissions.request(permission);
      return status === 'granted' || status === 'limited';
    } catch {
      return false;
    }
  }
}
