/*
 * Draws the invitees as rows and feeds them to a paged list. The view holds a controller
 * registered under a tag of its own mount and hands that controller's refresh state to KvRefresh,
 * along with a loader that asks getHomeList for one page and a key function by which repeated
 * invitees are recognised. Each entity that comes back is drawn as one InviteeRow, which takes its
 * reward wording from a stored setting while it renders.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { DateUtil } from '../../../../framework/util/date_util';
import { SettingKey } from '../../../app_global/setting_key';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvRefresh } from '../../../components/function_widget/refresh/kv_list_refresh';
import { inviteCredit } from '../../../controllers/profile/invite/kv_invite_controller';
import { KvMyInviteListController } from '../../../controllers/profile/invite/kv_my_invite_list_controller';
import type { KvMyInviteListEntity } from '../../../models/profile/kv_my_invite_list_entity';
import './kv_my_invite_list_view.css';

export const MY_INVITE_LIST_TAG = 'KvMyInviteListView_';
let serial = 0;

/** "返佣" with "invite_hidden" on, else "返澜豆"; read again at each row. */
function rewardWord(): string {
  return SettingKey.inviteHidden.getBool(false) ? '返佣' : '返澜豆';
}

/** Invitees bound while the user scrolls come in at the top and push the rows shown down a page: each shows once. */
const inviteeKey = (i: KvMyInviteListEntity) =>
  i.identityId === null || i.identityId === undefined ? null : String(i.identityId);

/**
 * Absent texts fall back to empty strings, and the risk tag needs hasRisk to be exactly true, so
 * null or undefined shows no tag. The reward word is read once per render, which keeps the tag and
 * the heading in agreement.
 */
export function InviteeRow({ invitee }: { invitee: KvMyInviteListEntity }) {
  const word = rewardWord();
  return (
    <div className="kv-invitee" data-testid="invitee-row">
      <KvNetworkImage address={invitee.headSystemUrl ?? ''} width={42} height={42} radius={21} fit="cover" />
      <div className="kv-invitee-texts">
        <div className="kv-invitee-line">
          <b className="kv-invitee-name">{invitee.userName ?? ''}</b>
          {invitee.hasRisk === true && <span className="kv-invitee-risk">{`不符合${word}条件`}</span>}
          <span className="kv-invitee-grey">{`贡献${word}`}</span>
        </div>
        <div className="kv-invitee-line">
          <span className="kv-invitee-grey kv-invitee-time">{`绑定时间:${DateUtil.formatCreateTime(invitee.createTime ?? '')}`}</span>
          <span className="kv-invitee-amount">
            <b className="kv-invitee-credit">{inviteCredit(invitee.credit)}</b>
            <span className="kv-invitee-grey">积分</span>
          </span>
        </div>
      </div>
    </div>
  );
}

/** The users the caller invited, page by page. */
export const KvMyInviteListView = observer(function KvMyInviteListView() {
  // The state keeps the tag fixed across renders, while the module's counter moves on for a new
  // mount. Two list pages open at once therefore get different tags, such as KvMyInviteListView_1
  // and KvMyInviteListView_2, and do not share a controller.
  const [tag] = useState(() => `${MY_INVITE_LIST_TAG}${++serial}`);
  const controller = useRouteController(KvMyInviteListController, () => new KvMyInviteListController(), tag);
  const loader = async (page: number, size: number) => {
    try {
      return await controller.getHomeList(page, size);
    } catch (error) {
      // The error is logged and then thrown on. Without the throw the loader would resolve with
      // undefined, and the list could not tell a failed page from a loaded one.
      kvPrint(`加载邀请人列表失败: ${String(error)}`);
      throw error;
    }
  };
  return (
    <div className="kv-invitees" data-testid="my-invite-list">
      <KvAppBar title="我的邀请列表" backgroundColor="#FFFFFF" iconColor="#000000" />
      <div className="kv-invitees-list">
        <KvRefresh
          controller={controller.refreshController}
          loader={loader}
          pageSize={20}
          enableLoadMore
          emptyText="暂时还没有成功邀请的用户哦~"
          itemBuilder={(invitee) => <InviteeRow invitee={invitee} />}
          itemKey={inviteeKey}
          testId="invitees"
        />
      </div>
    </div>
  );
});

export default KvMyInviteListView;
