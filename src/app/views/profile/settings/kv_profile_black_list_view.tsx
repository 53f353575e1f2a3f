import { SwipeAction } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type MouseEvent, useMemo, useRef } from 'react';
import { UserInfoUtil } from '../../../../framework/util/user_info_util';
import { KvAssetsImage, KvNetworkImage, KvPlaceholderImage } from '../../../components/base_ui_kit/kv_image_component';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvRefresh } from '../../../components/function_widget/refresh/kv_list_refresh';
import { KvProfileBlackListController } from '../../../controllers/profile/kv_profile_black_list_controller';
import type { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvUserPages } from '../../../routes/kv_user_pages';
import { useOwnController } from './own_controller';
import './kv_settings.css';

const PAGE_SIZE = 10;
/** Rows go (unfollow, fan removal, unblock) and come between two pages: each user shows once. */
const userKey = (u: KvUserEntity) =>
  u.identityId === null || u.identityId === undefined ? null : String(u.identityId);
const DISTANCE_LOGO = 'assets/private/image/common/logo.png';

export function BlackRow({
  c,
  user,
  index,
  onClose,
}: {
  c: KvProfileBlackListController;
  user: KvUserEntity;
  index: number;
  onClose?: () => void;
}) {
  const deleted = user.isDelete === true;
  const openDetail = async () => {
    if (deleted) {
      void ToastUtil.toast('用户已注销');
      return;
    }
    await KvUserPages.jumpToUserDetail(String(user.identityId ?? ''));
    // The block may have been lifted there. As many rows as are loaded, so the reader stays at the row left.
    c.refreshController.reRefresh({ saveState: true });
  };
  return (
    <SwipeAction
      className="kv-black-swipe"
      onClose={onClose}
      rightActions={[
        {
          key: 'cancel',
          text: '取消拉黑',
          color: 'danger',
          onClick: () => void c.cancelBlack(index),
        },
      ]}
      closeOnAction
    >
      <div className="kv-black-row" data-testid="black-row" data-user={String(user.identityId ?? '')}>
        <button type="button" className="kv-black-avatar" aria-label="头像" onClick={() => void openDetail()}>
          {deleted ? (
            <KvPlaceholderImage width={52} height={52} fit="cover" />
          ) : (
            <KvNetworkImage address={user.userHead} width={52} height={52} radius={26} fit="cover" />
          )}
        </button>
        <div className="kv-black-texts">
          <div className="kv-black-name">
            <span className="kv-black-name-text">{deleted ? '账号已注销' : (user.userName ?? '')}</span>
            <KvAssetsImage
              path={user.gender === 2 ? 'assets/public/a16c80a3aabc.png' : 'assets/public/f2ad8207c774.png'}
              width={13}
              height={13}
            />
          </div>
          <div className="kv-black-sub">
            {deleted ? (
              '该用户已注销'
            ) : (
              <>
                {UserInfoUtil.ageAndCity(user)}
                {user.distance !== null && user.distance !== undefined && (
                  <span className="kv-black-distance">
                    <KvAssetsImage path={DISTANCE_LOGO} width={10} height={10} />
                    {`${user.distance}km`}
                  </span>
                )}
              </>
            )}
          </div>
        </div>
      </div>
    </SwipeAction>
  );
}

/**
 * A touch beside a row whose 取消拉黑 stands open only closes that row, as the phone's own lists do; the row
 * closes on the touch, and the click that follows opened the page of the user it landed on. The row tells its
 * close itself, so a touch that closed one swallows its click.
 */
export function useOpenRowTapGuard() {
  const touching = useRef(false);
  const closing = useRef(false);
  // One close handler for the list's life: a new one would have each row subscribe its outside touch again.
  return useMemo(
    () => ({
      list: {
        onTouchStartCapture: () => {
          touching.current = true;
          closing.current = false;
        },
        onClickCapture: (e: MouseEvent<HTMLElement>) => {
          // A click by code or the keyboard came with no touch.
          const swallow = closing.current && e.detail !== 0;
          touching.current = false;
          closing.current = false;
          if (!swallow) return;
          e.stopPropagation();
          e.preventDefault();
        },
      },
      // Closes told by a click (its own 取消拉黑, a tap on the open row) come after the list let that click by.
      rowClosed: () => {
        if (touching.current) closing.current = true;
      },
    }),
    [],
  );
}

/** "黑名单": the users the current user blocked; sliding a row left offers to lift the block. */
export const KvProfileBlackListView = observer(function KvProfileBlackListView() {
  const c = useOwnController(() => new KvProfileBlackListController(), KvProfileBlackListController);
  const { list, rowClosed } = useOpenRowTapGuard();
  return (
    <div className="kv-set" data-testid="black-list">
      <KvAppBar title="黑名单" />
      <div className="kv-set-body" style={{ background: '#fff' }} {...list}>
        <KvRefresh<KvUserEntity>
          controller={c.refreshController}
          pageSize={PAGE_SIZE}
          enableLoadMore
          loader={(page, size) => c.getBlackList(page, size)}
          itemKey={userKey}
          itemBuilder={(user, index) => <BlackRow c={c} user={user} index={index} onClose={rowClosed} />}
        />
      </div>
    </div>
  );
});

export default KvProfileBlackListView;
