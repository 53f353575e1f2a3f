import { GetxController } from '../../../framework/reactive/getx_controller';
import { KvGridRefreshController } from '../../components/function_widget/refresh/kv_refresh_controller';
import type { KvSceneEntity } from '../../models/scene/kv_scene_entity';
import type { KvSceneThemeEntity } from '../../models/scene/kv_scene_theme_entity';
import { KvSceneService } from '../../services/scene/kv_scene_service';

/** What a theme page needs of the scene tab: its themes, loaded on demand. */
export interface KvSceneThemeSource {
  readonly themeIsEmpty: boolean;
  readonly themes: readonly KvSceneThemeEntity[];
  getSceneThemeList(): Promise<void>;
}

/** One theme page's grid of scenes, loaded page by page. */
export class KvSceneTypeController extends GetxController {
  readonly listController = new KvGridRefreshController<KvSceneEntity>();

  constructor(
    readonly index: number,
    private readonly source: KvSceneThemeSource,
  ) {
    super();
  }

  readonly gcSceneList = async (pageNum: number, pageSize: number): Promise<KvSceneEntity[] | null> => {
    if (this.source.themeIsEmpty) {
      await this.source.getSceneThemeList();
      // The themes that came rebuilt the pages: this one, the placeholder's, has gone meanwhile.
      if (this.source.themeIsEmpty || this.isClosed) return null;
    }
    const themeId = this.source.themes[this.index]?.id ?? null;
    return KvSceneService.gcSceneList(themeId, pageNum, pageSize);
  };

  /** What this page's rooms are of: its theme; null before the themes came. */
  readonly pageOf = (): string | null => {
    const id = this.source.themeIsEmpty ? null : (this.source.themes[this.index]?.id ?? null);
    return id === null ? null : String(id);
  };

  /**
   * Rooms move between pages as they go live or idle; the grid drops those already shown by this, and
   * still counts the page as full, so a repeat never ends the list.
   */
  readonly itemKey = (s: KvSceneEntity): string | null =>
    s.uid === null || s.uid === undefined ? null : String(s.uid);
}
