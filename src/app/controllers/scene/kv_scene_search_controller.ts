import { makeObservable, observable, runInAction } from 'mobx';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvShownFilter } from '../../components/function_widget/refresh/kv_paged_list';
import { KvGridRefreshController } from '../../components/function_widget/refresh/kv_refresh_controller';
import type { KvSceneEntity } from '../../models/scene/kv_scene_entity';
import { KvSceneService } from '../../services/scene/kv_scene_service';

export const SCENE_SEARCH_MAX = 20;

/** The scene search page: the keyword and the result grid's loader. */
export class KvSceneSearchController extends GetxController {
  readonly listController = new KvGridRefreshController<KvSceneEntity>();
  keyword = '';
  /** The keyword of the first page shown: later pages follow it, not the field edited since. */
  private readonly shownKeyword = new KvShownFilter<string>('');
  /** A reload of the rows shown waits for its first page, which is then of their keyword too. */
  private reloadingShown = false;
  /** A search waits for its first page: a reload of the rows shown asked meanwhile runs as that search. */
  private searching = false;

  constructor() {
    super();
    makeObservable(this, { keyword: observable });
  }

  /** The field cuts longer input at `SCENE_SEARCH_MAX` characters once a composition ends. */
  setKeyword(value: string): void {
    runInAction(() => (this.keyword = value));
  }

  /**
   * The grid's loader: nothing is asked for an empty field; the keyword goes as typed, spaces and all. A next
   * page asks for the keyword of the results shown, so a field changed without a search appends no page of
   * other rooms below them.
   */
  readonly getSceneList = async (pageNum: number, pageSize: number): Promise<KvSceneEntity[] | null> => {
    const { filter: keyword, answered } = this.shownKeyword.ask(pageNum, this.pageOf);
    if (pageNum === 1) {
      this.reloadingShown = false;
      this.searching = false;
    }
    if (keyword === '') {
      answered();
      void LoadingUtil.hideLoading();
      return [];
    }
    const list = await KvSceneService.gcSceneSearchList(keyword, pageNum, pageSize, this.abortSignal);
    // Only a first page that came shows its keyword's results: a failed search leaves the earlier ones, and
    // their next page is of their keyword.
    if (list) answered();
    void LoadingUtil.hideLoading();
    return list;
  };

  /** The keyword the next first page is of. */
  readonly pageOf = (): string => (this.reloadingShown ? (this.shownKeyword.current ?? '') : this.keyword);

  search(): void {
    void LoadingUtil.hideLoading();
    this.reloadingShown = false;
    this.searching = true;
    // On a slow line the rooms of another keyword would stand as its answer: they go, and the grid shows
    // its loading.
    if (this.keyword !== this.shownKeyword.current) runInAction(() => this.listController.items.clear());
    this.listController.reRefresh({ needAnim: false });
  }

  /**
   * A room of the results that could not be entered: the rows shown are read again, as many, of their own
   * keyword; a field emptied or edited since without a search neither empties them nor swaps them.
   */
  reloadShown(): void {
    if (!this.searching) this.reloadingShown = true;
    this.listController.reRefresh({ saveState: true });
  }
}
