/*
 * Shows a search field over a list of the users found. The route's controller holds the keyword,
 * the picked row and the handle of the list: typing writes the keyword through the length limit,
 * Enter or the button has the controller search, and the list asks the same controller for its
 * rows. A tap on a row opens that user's detail, while the button beside it follows or unfollows.
 * Being an observer, the view renders again when observable values it reads change.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { UserInfoUtil } from '../../../../framework/util/user_info_util';
import { KvAssetsImage, KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { isActionEnter } from '../../../components/function_widget/input/kv_enter_key';
import { useCharacterLimit } from '../../../components/function_widget/input/use_character_limit';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { KvRefresh } from '../../../components/function_widget/refresh/kv_list_refresh';
import { KvHomeSearchController, SEARCH_MAX_LENGTH } from '../../../controllers/home/kv_home_search_controller';
import type { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvUserPages } from '../../../routes/kv_user_pages';
import { SEARCH_ICON } from './kv_home_view';
import './kv_home_search_view.css';

/**
 * Gender 2 alone gets this icon; any other value, a missing one included, gets the male icon.
 */
const FEMALE_ICON = 'assets/public/a16c80a3aabc.png';
const MALE_ICON = 'assets/public/f2ad8207c774.png';

/**
 * Interest 1 and 3 both count as followed. Every other value, null included, shows the follow
 * button.
 */
const followed = (user: KvUserEntity) => user.interest === 1 || user.interest === 3;

/** "/homeSearchView": users by nickname or id, followed or unfollowed from the list. */
export const KvHomeSearchView = observer(function KvHomeSearchView() {
  // Passed as a factory, so that rendering again does not build a controller just to throw it
  // away.
  const controller = useRouteController(KvHomeSearchController, () => new KvHomeSearchController());
  // Lets the handlers take the focus from the field, which closes the on-screen keyboard.
  const input = useRef<HTMLInputElement>(null);
  // Typing reaches the keyword through this hook, which counts characters as shown and cuts a
  // composition only once it ends. Its props are spread after the field's value, so where both set
  // the same prop the hook's wins. The clear button sets the keyword directly, as an empty text
  // needs no limit.
  const limit = useCharacterLimit(controller.keyword, SEARCH_MAX_LENGTH, (text) => controller.setKeyword(text));

  // Shared by Enter and the search button. It passes no text on, because the controller already
  // has the keyword from the typing; the focus is dropped so that the keyboard does not cover the
  // results.
  const search = () => {
    void LoadingUtil.hideLoading();
    input.current?.blur();
    controller.search();
  };

  // The detail tap and the follow tap are siblings, not nested, so following someone does not open
  // the detail page too. Which call the follow button makes is decided from the user's interest:
  // with 3 it is followCancel, with 2 it is follow. Both get the row's index along with the user.
  const row = (user: KvUserEntity, index: number) => (
    <div className="kv-home-search-row" data-testid="home-search-row">
      <KvSpringTap
        pressScale={false}
        className="kv-home-search-row-main"
        onTap={() => {
          // Drops the focus before the detail page opens, so that the keyboard does not stay up
          // over it.
          input.current?.blur();
          // Noted before the jump and even when the user has no id, so the controller knows which
          // row was tapped last.
          controller.selectedIndex = index;
          // Tests for null and undefined rather than truthiness, so an id of 0 still opens.
          // Without an id the tap goes no further than closing the keyboard and noting the row.
          if (user.identityId !== null && user.identityId !== undefined)
            void KvUserPages.jumpToUserDetail(String(user.identityId));
        }}
      >
        <span className="kv-home-search-avatar">
          <KvNetworkImage address={user.userHead} width={52} height={52} radius={26} fit="cover" />
        </span>
        <div className="kv-home-search-row-text">
          <div className="kv-home-search-row-name">
            <span className="kv-home-search-nick">{user.userName ?? ''}</span>
            <KvAssetsImage path={user.gender === 2 ? FEMALE_ICON : MALE_ICON} width={14} height={14} />
          </div>
          <div className="kv-home-search-row-sub">{UserInfoUtil.ageAndCity(user)}</div>
        </div>
      </KvSpringTap>
      <KvSpringTap
        className="kv-home-search-follow"
        testId="home-search-follow"
        onTapAsync={() => (followed(user) ? controller.followCancel(user, index) : controller.follow(user, index))}
      >
        {followed(user) ? '已关注' : '关注'}
      </KvSpringTap>
    </div>
  );

  // The list asks once as it starts, before anything is typed. Its loader passes on no page or
  // size, which fits because loading more is off: the rows come from a single answer. The clear
  // button is there only while the keyword is not empty.
  return (
    <div className="kv-home-search-view" data-testid="home-search-view">
      <div className="kv-home-search-safe-top" />
      <div className="kv-home-search-bar">
        <button type="button" className="kv-home-search-back" aria-label="返回" onClick={() => kvNavigator.back()}>
          ‹
        </button>
        <div className="kv-home-search-field">
          <KvAssetsImage path={SEARCH_ICON} width={18} height={18} />
          <input
            ref={input}
            aria-label="搜索"
            className="kv-home-search-input"
            placeholder="请输入昵称或者ID"
            value={controller.keyword}
            enterKeyHint="search"
            {...limit}
            onKeyDown={(e) => {
              // The Enter that picks a candidate of the input method is not a search.
              if (isActionEnter(e)) search();
            }}
          />
          {controller.keyword !== '' && (
            <button
              type="button"
              className="kv-home-search-clear"
              aria-label="清除"
              // Emptied to type anew: the field keeps the keyboard.
              onPointerDown={(e) => e.preventDefault()}
              onClick={() => controller.setKeyword('')}
            >
              ×
            </button>
          )}
        </div>
        <button type="button" className="kv-home-search-submit" onClick={search}>
          搜索
        </button>
      </div>
      <div className="kv-home-search-list">
        <KvRefresh<KvUserEntity>
          controller={controller.refreshController}
          loader={() => controller.getHomeList()}
          itemBuilder={row}
          pageSize={10}
          enablePullDown
          enableLoadMore={false}
          refreshOnStart
          testId="home-search-list"
        />
      </div>
    </div>
  );
});

export default KvHomeSearchView;
