import { makeObservable, observable, runInAction } from 'mobx';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvGridRefreshController } from '../../components/function_widget/refresh/kv_refresh_controller';
import type { KvSceneEntity } from '../../models/scene/kv_scene_entity';
import { KvSceneService } from '../../services/scene/kv_scene_service';

export const SCENE_SEARCH_MAX = 20;

/** The scene search page: the keyword and the result grid's loader. */
export class KvSceneSearchController extends GetxController {
  readonly listController = new KvGridRefreshController<KvSceneEntity>();
  keyword = '';

  constructor() {
    super();
    makeObservable(this, { keyword: observable });
  }

  /** The field cuts longer input at `SCENE_SEARCH_MAX` characters once a composition ends. */
  setKeyword(value: string): void {
    runInAction(() => (this.keyword = value));
  }

  /** The grid's loader: nothing is asked for an empty field; the keyword goes as typed, spaces and all. */
  readonly getSceneList = async (pageNum: number, pageSize: number): Promise<KvSceneEntity[] | null> => {
    const keyword = this.keyword;
    if (keyword === '') {
      void LoadingUtil.hideLoading();
      return [];
    }
    const list = await KvSceneService.gcSceneSearchList(keyword, pageNum, pageSize, this.abortSignal);
    void LoadingUtil.hideLoading();
    return list;
  };

  search(): void {
    void LoadingUtil.hideLoading();
    this.listController.reRefresh({ needAnim: false });
  }
}
