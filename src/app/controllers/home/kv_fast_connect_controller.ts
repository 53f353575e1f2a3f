/*
 * Runs the matching loop behind the fast connect page. Opening the page fixes the call type and
 * the avatar list, then starts the first attempt. An attempt asks the server for users, holds the
 * animation for a minimum time, fetches the first user's avatar and opens the card. The card's
 * result decides whether the loop goes round again; no match, a plain close or leaving the page
 * ends it. Because closing does not interrupt a pending wait, the loop checks isClosed after its
 * pauses before it shows anything.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { KvCacheManager } from '../../../framework/manager/kv_cache_manager';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { PathFormat } from '../../../framework/util/path_format';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { IcCallType } from '../../models/im/ic_call_type';
import { KvHomeServices } from '../../services/home/kv_home_services';
import { FAST_CONNECT_NEXT, KvFastConnectSuccessView } from '../../views/home/home_pages/kv_fast_connect_success_view';
import { KvKaVraController } from '../common/kv_ka_vra_controller';

export const MIN_MATCH_MS = 2000;
export const NO_MATCH_TOAST = '暂无更多用户，请稍候再来哦';

const pictures = (names: string[]) => names.map((n) => `assets/public/${n}.png`);

export const defaultAvatarList = pictures([
  '0e24ea88549a',
  '1b99bbb2e5e4',
  'b87a13b69ea0',
  'fbf6054ad6b8',
  'aa1abad5a1d8',
  '55faa64b8a1b',
  '3b280274ed31',
  '4e630f489bf7',
  '0d15c348313a',
  'ebb7609c4080',
  '198a7e8bfc4c',
  '9a327f1aba74',
  '8e6020a34321',
  'b187f4275a11',
  '21a341015408',
]);

export const femaleViewerAvatarList = pictures([
  '9e09fecb4fe2',
  '839048ac4390',
  'fdeb9cf1a7f9',
  '651f6f686123',
  '607e0a0f50a5',
  '7b32142d924a',
  'aacc5bdc384f',
  'cb9fc497212b',
  'cf63ba364e31',
  '6fabf571f394',
  'c69612f7e95e',
  'fda6e27dddfc',
  'e8d8bbed9ee1',
  'd9a8ea70b4ca',
  '3527e0054d07',
]);

/**
 * Closing the controller does not cancel this timer, so the caller has to check isClosed once it
 * resolves.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Fast connect: one match attempt at a time, at least 2 s of animation each, the first match's card. */
export class KvFastConnectController extends KvCancelTokenMixin(GetxController) {
  userAvatarList: readonly string[] = defaultAvatarList;
  type: IcCallType = IcCallType.audio;
  /**
   * The only observable field. The type and the avatar list are plain fields set in onInit, so
   * changing them later would not redraw an observer.
   */
  isMatching = false;

  /** `typeArgument` is the route's "type": 1 video, anything else voice. */
  constructor(private readonly typeArgument: unknown) {
    super();
    makeObservable(this, { isMatching: observable });
  }

  override onInit(): void {
    super.onInit();
    // The comparison is strict: the number 1 means video, while the string "1" would give audio.
    this.type = this.typeArgument === IcCallType.video.type ? IcCallType.video : IcCallType.audio;
    // Without a registered session the gender is null, which selects the default list instead of
    // failing in Get.find.
    const gender = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController).userEntity.gender : null;
    this.userAvatarList = gender === 2 ? femaleViewerAvatarList : defaultAvatarList;
  }

  override onReady(): void {
    super.onReady();
    void this.startMatchers();
  }

  private setMatching(value: boolean): void {
    // The writes after an await fall outside any surrounding action, so each one opens its own.
    runInAction(() => {
      this.isMatching = value;
    });
  }

  async startMatchers(): Promise<void> {
    for (;;) {
      this.setMatching(true);
      // The monotonic clock: with the device clock set back meanwhile, the wait would last that long.
      const started = performance.now();
      // A rejected request becomes null and is then handled like an empty list: toast and idle if
      // the page is still open.
      const users = await KvHomeServices.startMatcher(this.type, this.cancelToken).catch(() => null);
      const took = performance.now() - started;
      // Whole seconds are compared, so 1999 ms counts as 1 and still waits 1 ms, while 2000 ms or
      // more goes straight on.
      if (Math.floor(took / 1000) < MIN_MATCH_MS / 1000) await wait(MIN_MATCH_MS - took);
      // This comes before the toast as well as the card, so a page left during the request or the
      // wait shows neither.
      if (this.isClosed) return;
      const user = users?.[0];
      if (!user) {
        this.setMatching(false);
        void ToastUtil.toast(NO_MATCH_TOAST);
        return;
      }
      // The avatar is fetched first so the card shows it at once; a failed fetch opens the card all the same.
      const head = user.headSystemUrl ?? '';
      // The matching state stays on during the download, so a slow avatar lengthens the animation
      // beyond the minimum.
      if (head !== '') await KvCacheManager.instance.downloadFile(PathFormat.txOssPath(head)).catch(() => undefined);
      this.setMatching(false);
      // Checked again because the page may have been left during the download.
      if (this.isClosed) return;
      // The loop rests here until the card closes, which keeps a second attempt from running
      // behind an open card.
      const result = await KvFastConnectSuccessView.show(user, this.type);
      if (result !== FAST_CONNECT_NEXT || this.isClosed) return;
    }
  }
}
