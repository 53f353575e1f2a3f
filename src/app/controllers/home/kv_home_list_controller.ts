/*
 * Loads the pages of one home tab's user grid. The tab id and the filter come from the home
 * controller; they become a request body, and the reply's online states are handed to the status
 * manager before the users are returned. Until real tabs are there, a read asks the home
 * controller for them instead and returns null. Later pages depend on the rows held in the grid
 * and on the filter of the last first page that was answered, so a page's outcome has to be known
 * before its filter counts.
 */
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { KvUserKeyInfoObserver } from '../../components/function_tool/observer/kv_user_key_info_observer';
import { AppBottomBarController } from '../../components/function_widget/bar/kv_navigation_bar';
import { KvShownFilter } from '../../components/function_widget/refresh/kv_paged_list';
import { KvRefreshController } from '../../components/function_widget/refresh/kv_refresh_controller';
import type { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvHomeServices } from '../../services/home/kv_home_services';
import { KvUserStatusManager, UserImStatus } from '../im/kv_user_status_manager';
import { KvHomeController } from './kv_home_controller';

export const HOME_PAGE_SIZE = 25;
export const HOME_MAX_PAGE = 20;
/** The placeholder tab of a page that has not had its tabs yet. */
const PLACEHOLDER_TAB_ID = -1;

type HomeFilter = Pick<
  KvHomeController,
  'onlineOnly' | 'ageFromText' | 'ageToText' | 'ageStartValue' | 'ageEndValue' | 'gender'
>;

/**
 * Copies the six values out, so a filter kept from an earlier page does not change when the filter
 * page writes new values into the home controller.
 */
function filterOf(home: HomeFilter): HomeFilter {
  const { onlineOnly, ageFromText, ageToText, ageStartValue, ageEndValue, gender } = home;
  return { onlineOnly, ageFromText, ageToText, ageStartValue, ageEndValue, gender };
}

/** The body of one page's request, from the filter given (the home controller's as it holds it now). */
export function homeListBody(
  home: HomeFilter,
  tabId: number,
  page: number,
  shown: readonly KvUserEntity[],
): Record<string, unknown> {
  const body: Record<string, unknown> = { searchTab: tabId };
  // Page 1 excludes nobody, even while old rows are still shown. A later page sends the ids of the
  // rows on screen, so rows 1 and 2 give `excludeIdentityIds: [1, 2]`; rows without an id are
  // skipped.
  if (page !== 1) {
    const ids = shown.map((u) => u.identityId).filter((id): id is number => id !== null && id !== undefined);
    if (ids.length > 0) body.excludeIdentityIds = ids;
  }
  if (home.onlineOnly) body.online = true;
  // The slider position decides whether a bound is sent, and the text is what is sent. At 0.0 and
  // 1.0 the texts '18' and '55+' stay out of the body, so the full range adds no age limit.
  if (home.ageStartValue !== 0.0) body.ageFrom = home.ageFromText;
  if (home.ageEndValue !== 1.0) body.ageTo = home.ageToText;
  if (home.gender !== 0) body.gender = home.gender;
  return body;
}

/** Each user's state as the list reply tells it, in reply order, by id as text. */
export function statusSeed(users: readonly KvUserEntity[]): Record<string, UserImStatus> {
  const seed: Record<string, UserImStatus> = {};
  for (const user of users) {
    if (user.identityId === null || user.identityId === undefined) continue;
    // Only a strict true counts: a missing `isOnline` reads as offline, and an online user whose
    // `isIdle` is missing reads as busy.
    const status =
      user.isOnline !== true ? UserImStatus.offline : user.isIdle === true ? UserImStatus.online : UserImStatus.busy;
    seed[String(user.identityId)] = status;
  }
  return seed;
}

/** One home tab's grid: its items, its scroll box and the page loader. */
export class KvHomeListController extends GetxController {
  readonly gridController = new KvRefreshController<KvUserEntity>();
  scrollElement: HTMLElement | null = null;
  readonly bottomBarController: AppBottomBarController | null = Get.isRegistered(AppBottomBarController)
    ? Get.find(AppBottomBarController)
    : null;

  private readonly shownFilter = new KvShownFilter<HomeFilter>();

  constructor(readonly tabIndex: number) {
    super();
  }

  /** What this tab's first page is of: its tab and the filter; null before the tabs came. */
  readonly pageOf = (): string | null => {
    const home = KvHomeController.instance;
    const id = home?.tabs[this.tabIndex]?.id ?? PLACEHOLDER_TAB_ID;
    // The text is compared by value: the body's keys are added in a fixed order, so the same tab
    // and filter give the same string.
    return home && id !== PLACEHOLDER_TAB_ID ? JSON.stringify(homeListBody(home, id, 1, [])) : null;
  };

  async getHomeList(page: number, _pageSize: number): Promise<KvUserEntity[] | null> {
    if (Get.isRegistered(KvUserKeyInfoObserver)) void KvUserKeyInfoObserver.instance.fetchUserRiches();
    const home = KvHomeController.instance;
    if (!home) return null;
    const tab = home.tabs[this.tabIndex];
    if (!tab) return null;
    if ((tab.id ?? PLACEHOLDER_TAB_ID) === PLACEHOLDER_TAB_ID) {
      // This call brings tabs, not users. The null tells the caller that no page was read, and a
      // later call finds the real tab id.
      await home.getHomeTabs();
      return null;
    }
    // The filter is read through a callback, so a later page can keep the one its shown rows came
    // from while the home controller already holds another.
    const { filter, answered } = this.shownFilter.ask(page, () => filterOf(home));
    const body = homeListBody(filter, tab.id ?? PLACEHOLDER_TAB_ID, page, this.gridController.items);
    // Taken before the request goes out, so the states in the reply are dated from when they were
    // asked for, not from when they arrived.
    const readAt = KvUserStatusManager.instance.statusMark;
    const users = await KvHomeServices.getKvHomeList(body);
    if (!Array.isArray(users)) return null;
    // Reached for an empty list too, since that is an answer; a null reply returns earlier and
    // leaves the previous filter in force for the next page.
    answered();
    if (users.length > 0) {
      const seed = statusSeed(users);
      void KvUserStatusManager.instance.addSubScribeUsersNoWait(Object.keys(seed), { cacheUserStatus: seed, readAt });
    }
    return users;
  }

  override onClose(): void {
    this.gridController.reloadHook = null;
    this.scrollElement = null;
    super.onClose();
  }
}
