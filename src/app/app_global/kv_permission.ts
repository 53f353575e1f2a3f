import { platform } from '../../platform/platform';

/** Runtime permissions. For now gallery access, which saving pictures and videos needs. */
export class KvPermission {
  static async openAlbumPermission(): Promise<boolean> {
    try {
      return await platform().gallerySaver.requestAccess();
    } catch {
      return false;
    }
  }
}
