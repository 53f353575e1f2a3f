import { platform } from '../../platform/platform';

/** Runtime permissions. For now the one the share sheet needs: adding pictures to the gallery. */
export class KvPermission {
  static async openAlbumPermission(): Promise<boolean> {
    try {
      return await platform().gallery.requestAccess();
    } catch {
      return false;
    }
  }
}
