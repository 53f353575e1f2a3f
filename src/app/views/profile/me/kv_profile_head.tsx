/*
 * Draws the top of the me page: avatar, name, badges, id with a copy button, and the counters
 * below them. The user and the new-fans count come from the session controller and the relation
 * numbers from the profile controller, both looked up through Get while rendering instead of being
 * passed in as props. Since the head and the VIP badge are observers, a change in the observable
 * values they read redraws them. Taps mostly end in a named route; inside the identity block the
 * inner controls stop their clicks, so that the block does not open the user's detail page as
 * well.
 */
import { observer } from 'mobx-react-lite';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { Get } from '../../../../framework/reactive/service_locator';
import { platform } from '../../../../platform/platform';
import { KvRelationShipType } from '../../../app_global/kv_app_enums';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvProfileController } from '../../../controllers/profile/kv_profile_controller';
import {
  ROUTE_RELATIONSHIP,
  ROUTE_USER_DETAIL,
  ROUTE_VIP,
  ROUTE_VISITOR,
  ROUTE_WEALTH_LEVEL,
} from '../../../routes/kv_routes';
import { KvCopyGlyph } from './kv_profile_icons';
import { badgeText, countText } from './me_texts';

/** One relation counter with its optional new-items badge. */
export function KvProfileCounter({
  count,
  label,
  badge = 0,
  onTap,
}: {
  /**
   * A missing number goes to countText as it is, so the fallback text is decided there and not by
   * the callers.
   */
  count: number | null | undefined;
  label: string;
  /**
   * Only the fans counter passes a badge; the others rely on the 0.
   */
  badge?: number;
  onTap: () => void;
}) {
  // An empty result leaves the badge out. The wide style depends on the raw number, not on the
  // text: 9 keeps the narrow badge, 10 gets the wide one.
  const mark = badgeText(badge);
  return (
    <KvSpringTap onTap={onTap} pressScale className="kv-me-counter" testId={`me-counter-${label}`}>
      <span className="kv-me-counter-count">
        {countText(count)}
        {mark && <span className={`kv-me-counter-badge${badge > 9 ? ' wide' : ''}`}>{mark}</span>}
      </span>
      <span className="kv-me-counter-label">{label}</span>
    </KvSpringTap>
  );
}

/** The membership badge; nothing but its space before the VIP configurations have answered. */
export const KvProfileVipIcon = observer(function KvProfileVipIcon() {
  const session = Get.find(KvKaVraController);
  // The empty span holds the badge's place in the row, so the name row does not shift when the
  // configurations arrive.
  if (session.vipConfigs.length === 0) return <span className="kv-me-vip-empty" />;
  const vips = session.userEntity.vips;
  // SVIP is tested first, so a user with both flags gets the diamond. Comparing with true sends a
  // missing vips object or a null flag to 'none', which still reads VIP and still opens the VIP
  // page.
  const kind = vips?.svip === true ? 'diamond' : vips?.vip === true ? 'gold' : 'none';
  return (
    <KvSpringTap onTap={() => void Get.toNamed(ROUTE_VIP)} className={`kv-me-vip kv-me-vip-${kind}`} testId="me-vip">
      {kind === 'diamond' ? 'SVIP' : 'VIP'}
    </KvSpringTap>
  );
});

/** Who the user is, and the four relation counters. */
export const KvProfileHead = observer(function KvProfileHead() {
  const session = Get.find(KvKaVraController);
  const profile = Get.find(KvProfileController);
  const user = session.userEntity;
  const id = user.identityId;
  // The || also passes over an empty headUrl, which ?? would keep, so the system picture gets its
  // turn.
  const avatar = user.customerExt?.headUrl || user.customerExt?.headSystemUrl || '';
  // Built ahead of the markup because its place varies. A missing level counts as 0 and a missing
  // switch as on.
  const wealth = (
    <KvSpringTap key="wealth" onTap={() => void Get.toNamed(ROUTE_WEALTH_LEVEL)} className="kv-me-wealth">
      {session.settings.wealthLevelImage(
        user.wealthLevel ?? 0,
        user.cfdjSwitch ?? true,
        user.videoAuthenticateStatus,
        String(id ?? ''),
      )}
    </KvSpringTap>
  );
  // The keys on this and the wealth badge let React move the two when vipIsOpen flips their order,
  // instead of building them again.
  const vip = <KvProfileVipIcon key="vip" />;
  const copyId = async () => {
    try {
      // Awaited inside the try, so a refused write reaches the catch; its return there keeps the
      // success toast from following the failure toast.
      await platform().clipboard.writeText(String(id ?? ''));
    } catch (error) {
      kvPrint(`复制失败: ${String(error)}`);
      void ToastUtil.toast('复制失败');
      return;
    }
    void ToastUtil.toast('复制成功');
  };
  const relation = profile.relationNum;
  // Returns a handler for one relation type. Friends, follows and fans share one route and differ
  // only in this argument, while visitors have a route of their own.
  const openRelation = (type: KvRelationShipType) => () =>
    void Get.toNamed(ROUTE_RELATIONSHIP, { arguments: type } as never);
  return (
    <div className="kv-me-head">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the block is one tap target; its parts have their own */}
      <div
        className="kv-me-identity"
        data-testid="me-identity"
        onClick={() =>
          void Get.toNamed(ROUTE_USER_DETAIL, {
            arguments: { id: id ?? '', avatar, heroTag: `user_${id ?? ''}` } as never,
          })
        }
      >
        <KvNetworkImage address={avatar} width={66} height={66} radius={33} />
        <div className="kv-me-identity-text">
          <div className="kv-me-name-row">
            <span className="kv-me-name">{user.userName ?? ''}</span>
            {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: keeps the badges' taps from the block */}
            <span className="kv-me-badges" onClick={(e) => e.stopPropagation()}>
              {user.vipIsOpen ? [vip, wealth] : [wealth, vip]}
            </span>
          </div>
          <div className="kv-me-id">
            <span>{`ID: ${id ?? ''}`}</span>
            <button
              type="button"
              className="kv-me-copy"
              aria-label="复制ID"
              onClick={(e) => {
                // Without this the click would bubble to the identity block and open the detail
                // page while the id is being copied.
                e.stopPropagation();
                void copyId();
              }}
            >
              <KvCopyGlyph />
            </button>
          </div>
        </div>
        <span className="kv-me-detail">查看详情</span>
      </div>
      <div className="kv-me-counters">
        <KvProfileCounter count={relation.friendNum} label="好友" onTap={openRelation(KvRelationShipType.friend)} />
        <KvProfileCounter count={relation.interestNum} label="关注" onTap={openRelation(KvRelationShipType.follow)} />
        <KvProfileCounter
          count={relation.fansNum}
          label="粉丝"
          badge={session.newFansCount}
          onTap={openRelation(KvRelationShipType.fans)}
        />
        <KvProfileCounter count={relation.visitNum} label="访客" onTap={() => void Get.toNamed(ROUTE_VISITOR)} />
      </div>
    </div>
  );
});
