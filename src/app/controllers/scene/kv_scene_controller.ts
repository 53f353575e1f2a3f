import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { KvAppLifeCycle } from '../../../framework/reactive/kv_app_life_cycle';
import { Get } from '../../../framework/reactive/service_locator';
import { DebounceLock } from '../../../framework/util/debounce_lock';
import { KvSceneThemeEntity } from '../../models/scene/kv_scene_theme_entity';
import { KvSceneService } from '../../services/scene/kv_scene_service';
import { KvSceneTypeController } from './kv_scene_type_controller';

export const FETCH_DEBOUNCE_MS = 2000;
export const LOOP_REFRESH_MS = 10_000;

/** The theme tabs' selection: a count and an index, with listeners told of each change. */
export class KvSceneTabController {
  index = 0;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = initialIndex;
    makeObservable(this, { index: observable });
  }

  animateTo(index: number): void {
    if (this._disposed || index < 0 || index >= this.length || index === this.index) return;
    runInAction(() => (this.index = index));
    for (const l of [...this._listeners]) l();
  }

  addListener(l: () => void): void {
    this._listeners.add(l);
  }

  removeListener(l: () => void): void {
    this._listeners.delete(l);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

function placeholderTheme(): KvSceneThemeEntity {
  return KvSceneThemeEntity.fromJson({ id: -1, name: '' });
}

/** The scene tab: the themes, the selected tab, and the live refresh of the cards in view. */
export class KvSceneController extends GetxController {
  static get instance(): KvSceneController {
    return Get.find(KvSceneController);
  }

  tabController: KvSceneTabController | null = null;
  currentIndex = 0;
  themes: KvSceneThemeEntity[] = [placeholderTheme()];
  loopTimer: ReturnType<typeof setInterval> | null = null;
  /** Uids of the cards more than half in view, in the order they came. */
  readonly visibleScenes = new Set<string>();
  readonly fetchLock = new DebounceLock(FETCH_DEBOUNCE_MS);
  /** Counts the hidings, so a fetch answered after one does not start the loop again. */
  private pauses = 0;
  private fetching = 0;
  private themeLoad: Promise<void> | null = null;
  /** The refresh was live when the app went to the background: it goes on at the return. */
  private resumeOnReturn = false;

  constructor() {
    super();
    makeObservable(this, {
      tabController: observableRef,
      currentIndex: observable,
      themes: observableRef,
    });
  }

  get themeIsEmpty(): boolean {
    return this.themes.length <= 1 && this.themes[0]?.id === -1;
  }

  override onInit(): void {
    super.onInit();
    const tabs = new KvSceneTabController(1);
    tabs.addListener(this.onTabChanged);
    runInAction(() => (this.tabController = tabs));
    KvAppLifeCycle.current?.addForegroundListener(this.onForeground);
  }

  override onClose(): void {
    KvAppLifeCycle.current?.removeListener(this.onForeground);
    this.stopLoopRefresh();
    this.fetchLock.cancel();
    this.tabController?.dispose();
    super.onClose();
  }

  /**
   * Loads the themes. The tab shown and its first page's loader both ask while only the placeholder is
   * there: a caller that asks while a load is on its way waits for that one.
   */
  getSceneThemeList(): Promise<void> {
    if (this.themeLoad) return this.themeLoad;
    const apply = (list: KvSceneThemeEntity[]) => {
      if (list.length === 0 || this.isClosed) return;
      // The stored list shows first: a theme tapped there before the fresh list came stays selected.
      const shown = this.themes[this.tabController?.index ?? 0]?.id;
      this.resetTabController(
        list.length,
        Math.max(
          0,
          list.findIndex((t) => t.id === shown),
        ),
      );
      runInAction(() => (this.themes = list));
    };
    const run = KvSceneService.getSceneThemeList(this.abortSignal, apply)
      .then(apply)
      .finally(() => {
        if (this.themeLoad === run) this.themeLoad = null;
      });
    this.themeLoad = run;
    return run;
  }

  /** A new tab bar of `length` tabs; it starts at `index`, and so does the current index. */
  resetTabController(length: number, index = 0): void {
    const old = this.tabController;
    try {
      old?.removeListener(this.onTabChanged);
      old?.dispose();
    } catch {
      // An old bar that cannot be let go is dropped anyway.
    }
    const tabs = new KvSceneTabController(length, index);
    tabs.addListener(this.onTabChanged);
    runInAction(() => {
      this.tabController = tabs;
      this.currentIndex = index;
    });
  }

  readonly onTabChanged = (): void => {
    const index = this.tabController?.index ?? 0;
    this.visibleScenes.clear();
    if (index === this.currentIndex) return;
    runInAction(() => (this.currentIndex = index));
    this.sceneTypeController?.listController.reRefresh({ saveState: true });
  };

  get sceneTypeController(): KvSceneTypeController | null {
    const tag = String(this.currentIndex);
    // The grid of this page: the tab's scene page and one a link opened over it each have a grid of a theme,
    // under the same tag, and the newest of them may be the other page's.
    const key = Get.routeKeyOf(this);
    if (key !== null) return Get.findForRoute(KvSceneTypeController, key, tag) ?? null;
    return Get.isRegistered(KvSceneTypeController, tag) ? Get.find(KvSceneTypeController, tag) : null;
  }

  readonly addFetchUid = (uid: string): void => {
    // The grid's placeholder card, shown while a page loads, stands for no scene; its empty id would stay in the
    // set (the card goes without reporting it), and a server reading the ids as numbers refuses the refresh.
    if (uid === '') return;
    this.visibleScenes.add(uid);
    this.stopLoopRefresh();
    this.fetchLock.run(() => this.fetchListData());
  };

  readonly removeFetchUid = (uid: string): void => {
    this.visibleScenes.delete(uid);
  };

  stopLoopRefresh(): void {
    if (this.loopTimer !== null) clearInterval(this.loopTimer);
    this.loopTimer = null;
  }

  startLoopRefresh(): void {
    this.stopLoopRefresh();
    if (this.isClosed) return;
    // A tick while the last fetch is still out (a slow link) is skipped: its answer could land after the newer.
    this.loopTimer = setInterval(() => {
      if (this.fetching === 0) void this.fetchListData();
    }, LOOP_REFRESH_MS);
  }

  /** The page went out of view: nothing is fetched until cards register again. */
  pause(): void {
    this.resumeOnReturn = false;
    this.stopRefresh();
  }

  private stopRefresh(): void {
    this.pauses += 1;
    this.stopLoopRefresh();
    this.fetchLock.cancel();
  }

  /**
   * Nobody sees the cards from the background, and the cards in view register only as they come into it: the
   * refresh stops with the app's leaving and the cards still in view are fetched on the return.
   */
  private readonly onForeground = (foreground: boolean): void => {
    if (this.isClosed) return;
    if (!foreground) {
      this.resumeOnReturn ||= this.loopTimer !== null || this.fetchLock.isWaiting || this.fetching > 0;
      this.stopRefresh();
      return;
    }
    if (!this.resumeOnReturn) return;
    this.resumeOnReturn = false;
    if (this.visibleScenes.size > 0) this.fetchLock.run(() => this.fetchListData());
  };

  async fetchListData(): Promise<void> {
    const type = this.sceneTypeController;
    if (!type || type.listController.items.length === 0) {
      this.startLoopRefresh();
      return;
    }
    const pauses = this.pauses;
    this.fetching += 1;
    const reply = await KvSceneService.fetchSceneList([...this.visibleScenes], this.abortSignal).finally(() => {
      this.fetching -= 1;
    });
    if (this.isClosed) return;
    // A failed read (the network gone a moment) tries again at the next tick: the loop, stopped for the cards
    // that came into view, stayed stopped, and the cards were never refreshed again once the network was back.
    if (!reply) {
      if (pauses === this.pauses && this.loopTimer === null) this.startLoopRefresh();
      return;
    }
    if (reply.length === 0) return;
    for (const scene of reply) {
      const items = this.sceneTypeController?.listController.items;
      if (!items) continue;
      const at = items.findIndex((s) => s.uid === scene.uid);
      if (at < 0) continue;
      runInAction(() => items.splice(at, 1, scene));
    }
    if (pauses === this.pauses) this.startLoopRefresh();
  }
}
