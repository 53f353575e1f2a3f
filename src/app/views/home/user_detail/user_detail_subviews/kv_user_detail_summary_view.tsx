/*
 * Draws the top block of a user detail page: the name with its badges, then the gender, age and id
 * chips, and below them the figures and the WeChat row. The exported view finds the page's
 * controller by its tag and passes it down, so the inner views read one shared record. Choices
 * that depend on the record's fields, such as which badge or row text applies, come from pure
 * functions in the rules module. The user block redraws with its parent, while the figures and the
 * WeChat row are observers that watch their own update groups.
 */
import { observer } from 'mobx-react-lite';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../../framework/storage/kv_storage';
import { UserInfoUtil } from '../../../../../framework/util/user_info_util';
import { SettingKey } from '../../../../app_global/setting_key';
import { KvAssetsImage } from '../../../../components/base_ui_kit/kv_image_component';
import { ShimmerContainer } from '../../../../components/function_widget/shimmer/shimmer_container';
import { KvKaVraController } from '../../../../controllers/common/kv_ka_vra_controller';
import { type KvUserDetailController, UserDetailGroup } from '../../../../controllers/home/kv_user_detail_controller';
import { KvImUserNameComponent } from '../../../im/components/kv_user_row_components';
import { AUTH_BADGE, summaryBadges, wxRowText } from './kv_user_detail_summary_rules';
import { controllerOf } from './user_detail_controller_of';
import './kv_user_detail_sections.css';

const ID_ICON = 'assets/public/9d1200800aec.png';

/**
 * Shared by the plain name of the user's own page and the remark on another user's page, so both
 * look the same.
 */
const nameStyle = { fontSize: dp(21), fontWeight: 500, color: '#222', lineHeight: 1.3 } as const;

/**
 * A plain component, not an observer: MobX does not track what it reads. It gets fresh values
 * because the parent, which does watch the controller, renders it again.
 */
function UserBlock({ c }: { c: KvUserDetailController }) {
  const user = c.userEntity;
  const id = user.identityId;
  // Compared with null and undefined rather than tested for truth, so an id of 0 still counts as
  // loaded. Until then the name component gets '0' and shimmer boxes stand in for the gender and
  // id chips.
  const loaded = id !== null && id !== undefined;
  const name = (user.userName ?? '').trim();
  const badges = summaryBadges(user);
  // The lookup is guarded, so without a registered session the wealth level image is left out and
  // the rest of the line still draws.
  const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
  return (
    <div className="kv-uds-user" style={{ margin: `0 ${dp(10)}` }}>
      <div className="kv-uds-line">
        <span data-testid="user-detail-name" className="kv-uds-name">
          {user.isSelf ? (
            <span style={nameStyle}>{name}</span>
          ) : (
            <KvImUserNameComponent
              userId={loaded ? String(id) : '0'}
              name={name}
              style={nameStyle}
              builder={(remark, nickname) => (
                <span className="kv-uds-remark">
                  <span style={nameStyle}>{remark}</span>
                  <span style={{ fontSize: dp(10), color: '#8A8A9A' }} data-testid="user-detail-nickname">
                    昵称:{nickname}
                  </span>
                </span>
              )}
            />
          )}
        </span>
        <span style={{ width: dp(10) }} />
        {badges.vip !== null && (
          <>
            <span data-testid="user-detail-vip" data-badge={badges.vip}>
              <KvAssetsImage path={badges.vip} width={31} height={17} />
            </span>
            <span style={{ width: dp(10) }} />
          </>
        )}
        {session?.settings.wealthLevelImage(
          user.wealthLevel ?? 0,
          user.cfdjSwitch ?? true,
          user.videoAuthenticateStatus,
          loaded ? String(id) : '',
        )}
      </div>
      <div style={{ height: dp(6) }} />
      <div className="kv-uds-line">
        {loaded ? (
          <>
            <span
              className="kv-uds-chip"
              data-testid="user-detail-gender"
              data-male={badges.gender.male}
              style={{ background: badges.gender.male ? '#5AA8FF' : '#FF6FB0', color: '#fff' }}
            >
              <KvAssetsImage path={badges.gender.icon} width={13} height={13} />
              {UserInfoUtil.calculateAge(user.birthday ?? '')}
            </span>
            <span className="kv-uds-chip kv-uds-id" style={{ margin: `0 ${dp(5)}` }} data-testid="user-detail-id">
              <KvAssetsImage path={ID_ICON} width={14} height={14} />
              {String(id ?? 0)}
            </span>
          </>
        ) : (
          <>
            <ShimmerContainer width={30} height={15} radius={9} />
            <span style={{ width: dp(5) }} />
            <ShimmerContainer width={88} height={18} radius={9} />
            <span style={{ width: dp(5) }} />
          </>
        )}
        {badges.verified && (
          <span data-testid="user-detail-verified" style={{ marginRight: dp(5) }}>
            <KvAssetsImage path={AUTH_BADGE} width={83} height={18} />
          </span>
        )}
        {badges.host !== null && (
          <span data-testid="user-detail-host-badge" data-badge={badges.host} style={{ marginRight: dp(5) }}>
            <KvAssetsImage path={badges.host} width={83} height={18} />
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * The stat's name is the React key, so names must be unique within `fanList`.
 */
const FansView = observer(function FansView({ c }: { c: KvUserDetailController }) {
  // Called during render for its effect, the result being dropped; this ties the view to its own
  // group, apart from the parent's watch.
  void c.updates.watch(UserDetailGroup.fansView);
  return (
    <div className="kv-uds-fans" data-testid="user-detail-fans" style={{ margin: `${dp(15)} ${dp(10)} 0` }}>
      {c.fanList.map((stat) => (
        <div key={stat.name} className="kv-uds-fan" data-testid="user-detail-stat" data-name={stat.name}>
          <span style={{ fontSize: dp(10), color: '#8A8A9A' }}>{stat.name}</span>
          <span style={{ fontSize: dp(13), color: '#222', fontWeight: 600 }} data-testid="user-detail-stat-count">
            {String(stat.count)}
          </span>
        </div>
      ))}
    </div>
  );
});

/**
 * `showWxInfo` arrives as a prop, so a changed setting reaches this row when the parent renders
 * again, not through the group watched here.
 */
const WxView = observer(function WxView({ c, showWxInfo }: { c: KvUserDetailController; showWxInfo: boolean }) {
  void c.updates.watch(UserDetailGroup.wxLabel);
  // For another user's loaded record with status 2, the setting on and number 'abc', this gives
  // the prompt while locked and 'abc' once unlocked; with status 1 it gives null.
  const text = wxRowText({
    user: c.userEntity,
    showWxInfo,
    wechatNo: c.wechatInfo.wechatNo,
    unlocked: c.wechatUnlocked,
  });
  // Leaving here drops the spacer as well, so a hidden row leaves no gap.
  if (text === null) return null;
  return (
    <>
      <div style={{ height: dp(8) }} />
      <div className="kv-uds-wx" data-testid="user-detail-wx" style={{ margin: `0 ${dp(10)}` }}>
        <span>微信信息</span>
        <span data-testid="user-detail-wx-value">{text}</span>
      </div>
    </>
  );
});

/** Name, badges and chips, and for a host her three figures and the WeChat row. */
export const KvUserDetailSummaryView = observer(function KvUserDetailSummaryView({ pageTag }: { pageTag: string }) {
  const c = controllerOf(pageTag);
  if (!c) return null;
  void c.updates.watch();
  const user = c.userEntity;
  // Without an id it is not yet known whether this is a host, so the figures are drawn meanwhile;
  // after loading, the controller's flag decides. The WeChat row still stays hidden during
  // loading, because `wxRowText` returns null without an id.
  const hostOrLoading =
    user.identityId === null || user.identityId === undefined || c.needShowViewRelateToVideoAuthenticateStatus;
  // Read from storage on each render of this view and handed down, which keeps `wxRowText` free of
  // storage access.
  const showWxInfo = KvStorage.getBool(SettingKey.showWxInfo.key);
  return (
    <div className="kv-uds" data-testid="user-detail-summary">
      <UserBlock c={c} />
      {hostOrLoading && <FansView c={c} />}
      {hostOrLoading && <WxView c={c} showWxInfo={showWxInfo} />}
    </div>
  );
});
