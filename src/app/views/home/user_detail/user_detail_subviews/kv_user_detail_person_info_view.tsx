/*
 * Draws the part of the user detail page below the summary: mood, info chips, verification entry,
 * charm card and gift wall. The outer view finds the page's controller by tag, works out once
 * whether the record is the viewer's own, and hands both down; the imported rules then decide what
 * each section shows. The charm card and the gift wall watch their own update groups, so they can
 * redraw apart from the rest. Until the record has an id, mood, charm card and wall hold their
 * place with shimmer.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { Virtualizer } from 'virtua';
import { dp, dpPx } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvAssetsImage, KvNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import { KvAutoScrollImage } from '../../../../components/function_widget/image_effect/kv_auto_scroll_image';
import { ShimmerContainer } from '../../../../components/function_widget/shimmer/shimmer_container';
import { ShimmerText } from '../../../../components/function_widget/shimmer/shimmer_text';
import { KvKaVraController } from '../../../../controllers/common/kv_ka_vra_controller';
import { type KvUserDetailController, UserDetailGroup } from '../../../../controllers/home/kv_user_detail_controller';
import type { KvGiftEntity } from '../../../../models/common/kv_gift_entity';
import type { KvUserEntity } from '../../../../models/common/kv_user_entity';
import { ROUTE_CHARM_LEVEL, ROUTE_USER_DETAIL_RECEIVE_GIFT, ROUTE_VERIFY_MAIN } from '../../../../routes/kv_routes';
import { showGiftBottomSheet } from '../../../im/components/gift/kv_gift_bottom_sheet';
import { GIFT_WALL_SOURCE, KvUserDetailSendGiftRemindView } from '../kv_user_detail_send_gift_remind_view';
import {
  giftCellLabel,
  giftWallLoading,
  infoChips,
  isOwnRecord,
  moodOf,
  showsAuthEntry,
  showsCharmCard,
  showsGiftWall,
} from './kv_user_detail_info_rules';
import { controllerOf } from './user_detail_controller_of';
import './kv_user_detail_sections.css';

const QUOTE_ICON = 'assets/public/ad1e24c253d2.png';
const AUTH_ICON = 'assets/public/9e5aacdfdc66.png';
/**
 * Both numbers feed the cell's own style and the row's size estimate, so changing them here keeps
 * the two in step. The skeleton shares just the gap.
 */
const GIFT_CELL_WIDTH = 72;
const GIFT_CELL_GAP = 10;

/**
 * Tells a loaded record from an empty one. The test is against null and undefined rather than
 * truthiness, so an id of 0 would count as loaded.
 */
const hasId = (user: KvUserEntity) => user.identityId !== null && user.identityId !== undefined;

function Arrow() {
  return <span className="kv-udi-arrow" aria-hidden />;
}

function Divider() {
  return <div className="kv-udi-divider" style={{ margin: `${dp(15)} 0` }} />;
}

function MoodCard({ user, own }: { user: KvUserEntity; own: boolean }) {
  // The shimmer has the same 355 by 88 size as the finished card. Returning here also keeps moodOf
  // from giving an empty record the "no mood yet" text.
  if (!hasId(user)) return <ShimmerContainer width={355} height={88} radius={9} margin={{ bottom: 20 }} />;
  const mood = moodOf(user, own);
  return (
    <div className="kv-udi-mood" data-testid="user-detail-mood" style={{ width: dp(355), height: dp(88) }}>
      <span data-testid="user-detail-mood-title" data-src={mood.title}>
        <KvAssetsImage path={mood.title} height={20} />
      </span>
      <span className="kv-udi-mood-text" data-testid="user-detail-mood-text">
        {mood.text}
      </span>
      <span className="kv-udi-quote">
        <KvAssetsImage path={QUOTE_ICON} width={24} height={24} />
      </span>
    </div>
  );
}

function InfoBlock({ user }: { user: KvUserEntity }) {
  const chips = infoChips(user);
  // With no chips the title and the divider go too, so no empty heading is left behind. A record
  // that is still empty ends here as well, without a skeleton.
  if (chips.length === 0) return null;
  return (
    <div data-testid="user-detail-info">
      <div className="kv-udi-title">个人信息</div>
      <div className="kv-udi-chips">
        {chips.map((chip) => (
          <span key={chip.icon} className="kv-udi-chip" data-testid="user-detail-info-chip">
            <KvAssetsImage path={chip.icon} width={17} height={17} />
            {chip.text}
          </span>
        ))}
      </div>
      <Divider />
    </div>
  );
}

function AuthEntry({ own }: { own: boolean }) {
  // The status comes from the signed-in user's controller, not from the viewed record. If that
  // controller is not registered, me is null, which the rule treats as not verified: the entry
  // then still shows on one's own page and stays hidden on another's.
  const me = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController).userEntity : null;
  if (!showsAuthEntry(own, me)) return null;
  const open = () => void Get.toNamed(ROUTE_VERIFY_MAIN);
  return (
    <div data-testid="user-detail-auth">
      <div className="kv-udi-title">认证信息</div>
      <KvSpringTap pressScale onTap={open} testId="user-detail-auth-row">
        <div className="kv-udi-auth">
          <KvAssetsImage path={AUTH_ICON} width={40} height={40} />
          <span className="kv-udi-auth-text">
            <span style={{ fontSize: dp(14), color: '#222' }}>我的认证</span>
            <span style={{ fontSize: dp(11), color: '#8A8A9A' }}>通过认证后可以获得更多曝光机会哦</span>
          </span>
          <Arrow />
        </div>
      </KvSpringTap>
      <Divider />
    </div>
  );
}

/** The charm card: the avatar panning behind the level, and the way to the level page or to help with a gift. */
const CharmCard = observer(function CharmCard({ c, own }: { c: KvUserDetailController; own: boolean }) {
  // Runs before the early return, so a card that is hidden now stays subscribed and can appear
  // later. It needs its own watch because observer memoizes the component: a redraw of the parent
  // with the same c and own stops here.
  void c.updates.watch(UserDetailGroup.charmInfo);
  const user = c.userEntity;
  if (!showsCharmCard(user)) return null;
  // False while the card is on screen as a placeholder: showsCharmCard lets a record without an id
  // through, and the heading and body below then switch to shimmer.
  const loaded = hasId(user);
  const info = c.charmInfo;
  // One button, two paths: on one's own page it opens the level page and stops; on another's it
  // waits for the gift sheet and then reloads the received gifts. The order matters, since a
  // reload started before the sheet is done could miss a gift just sent. The button is drawn in
  // the loaded branch alone, so identityId has a value when it is turned into a string.
  const onButton = async () => {
    if (own) {
      await Get.toNamed(ROUTE_CHARM_LEVEL);
      return;
    }
    await showGiftBottomSheet(String(user.identityId), { sendType: GIFT_WALL_SOURCE });
    // Counts are read again even when nothing was sent.
    await c.getKvRecipientList();
  };
  return (
    <div data-testid="user-detail-charm">
      <ShimmerText text="魅力等级" loading={!loaded} placeholderWidth={60} placeholderHeight={16} style={titleStyle} />
      <div style={{ height: dp(11) }} />
      {loaded ? (
        <div className="kv-udi-charm" style={{ height: dp(72) }}>
          <div className="kv-udi-layer">
            <KvAutoScrollImage
              imageUrl={user.customerExt?.headSystemUrl ?? ''}
              durationMs={5000}
              speed={50}
              fit="cover"
            />
          </div>
          <div className="kv-udi-layer kv-udi-veil" />
          <div className="kv-udi-charm-row">
            <KvNetworkImage
              address={info.charmLevelImgUrl ?? ''}
              width={89}
              height={70}
              fit="contain"
              shimmer={false}
            />
            <span className="kv-udi-charm-label" data-testid="user-detail-charm-label">
              {own ? '我的魅力等级' : `${c.pronoun}的魅力等级`}
            </span>
            <span className="kv-udi-charm-label" data-testid="user-detail-charm-name">
              ·{info.charmLevelEntity?.name ?? ''}
            </span>
          </div>
          <span className="kv-udi-charm-button">
            <KvSpringTap pressScale onTapAsync={onButton} testId="user-detail-charm-button">
              <span className="kv-udi-pill">{own ? '查看详情' : `帮${c.pronoun}助力`}</span>
            </KvSpringTap>
          </span>
        </div>
      ) : (
        <ShimmerContainer width={Number.POSITIVE_INFINITY} height={72} radius={9} />
      )}
      <Divider />
    </div>
  );
});

/**
 * Shared by the charm and gift wall headings. CharmCard can refer to it from above because its
 * body runs at render time, after the module has finished loading. The dp call here runs once at
 * load, unlike the inline ones, which run on each render.
 */
const titleStyle = { fontSize: dp(16), fontWeight: 600, color: '#222' } as const;

/**
 * One label drives the whole cell. With num 3 it is a count, so the picture is in colour above
 * "X3"; with num 0 the picture is grey, above either the plain "暂未点亮" or the button that opens the
 * reminder for this gift and user.
 */
function GiftCell({ gift, own, user }: { gift: KvGiftEntity; own: boolean; user: KvUserEntity }) {
  const label = giftCellLabel(gift, own, user);
  return (
    <div
      className="kv-udi-gift"
      data-testid="user-detail-gift"
      data-gift-id={String(gift.id ?? '')}
      data-lit={label.kind === 'count'}
      style={{ width: dp(GIFT_CELL_WIDTH), marginRight: dp(GIFT_CELL_GAP) }}
    >
      <KvNetworkImage
        address={gift.giftUrl ?? ''}
        width={60}
        height={60}
        fit="contain"
        greyScale={label.kind !== 'count'}
      />
      <div style={{ height: dp(10) }} />
      <span className="kv-udi-gift-label">
        {label.kind === 'count' && <span data-testid="user-detail-gift-count">{label.text}</span>}
        {label.kind === 'unlit' && <span>暂未点亮</span>}
        {label.kind === 'light' && (
          // Keeps the press from reaching the wall beneath, so only the reminder opens.
          <span onPointerDown={(e) => e.stopPropagation()}>
            <KvSpringTap
              pressScale
              testId="user-detail-gift-light"
              onTapAsync={() => KvUserDetailSendGiftRemindView.show(gift, String(user.identityId))}
            >
              <span className="kv-udi-light">一键点亮</span>
            </KvSpringTap>
          </span>
        )}
      </span>
    </div>
  );
}

/**
 * Five fixed cells that stand in for the row while the record or the gift list is missing.
 */
function GiftPlaceholders() {
  return (
    <div className="kv-udi-gift-skeleton">
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} className="kv-udi-gift-skeleton-cell" style={{ marginRight: dp(GIFT_CELL_GAP) }}>
          <ShimmerContainer width={60} height={60} radius={8} />
          <ShimmerContainer width={36} height={12} radius={4} />
        </span>
      ))}
    </div>
  );
}

const GiftRow = function GiftRow({ c, own }: { c: KvUserDetailController; own: boolean }) {
  // The callback must keep its identity between renders. React calls a changed ref with null and
  // then with the element again, so an inline function would detach and reattach the scroll
  // controller on each redraw. On unmount attach receives null.
  const row = useCallback((el: HTMLDivElement | null) => c.giftScrollController.attach(el), [c]);
  const user = c.userEntity;
  // Cells are virtualized sideways, so a long list does not put all its pictures in the page at
  // once. The size estimate is 72 + 10 = 82 design units, because each cell carries the gap as its
  // right margin; dpPx is used since itemSize takes a number of pixels, not a CSS length.
  return (
    <div ref={row} className="kv-udi-gift-row" data-testid="user-detail-gift-row">
      <Virtualizer horizontal data={c.giftList} itemSize={dpPx(GIFT_CELL_WIDTH + GIFT_CELL_GAP)} bufferSize={200}>
        {(gift: KvGiftEntity, i: number) => (
          <GiftCell key={`${gift.id ?? 'g'}_${i}`} gift={gift} own={own} user={user} />
        )}
      </Virtualizer>
    </div>
  );
};

/** The gift wall: every gift, lit once received; a tap opens the full wall. */
const GiftWall = observer(function GiftWall({ c, own }: { c: KvUserDetailController; own: boolean }) {
  // Subscribes ahead of the visibility check, so a wall that is hidden now can still come up once
  // the record changes. GiftRow has no watch of its own and redraws through this one.
  void c.updates.watch(UserDetailGroup.giftView);
  const user = c.userEntity;
  if (!showsGiftWall(user)) return null;
  const loading = giftWallLoading(user, c.giftList);
  // The list is copied at the moment of the tap, so the full wall gets its own array and later
  // additions to or removals from the controller's list do not reach it. The gift objects
  // themselves are shared.
  const open = () => void Get.toNamed(ROUTE_USER_DETAIL_RECEIVE_GIFT, { arguments: [...c.giftList] });
  return (
    <KvSpringTap pressScale={false} onTap={open} testId="user-detail-gift-wall">
      <div data-testid="user-detail-gifts" data-loading={loading}>
        <div className="kv-udi-wall-head">
          <ShimmerText
            text="礼物墙"
            loading={loading}
            placeholderWidth={50}
            placeholderHeight={16}
            style={titleStyle}
          />
          <Arrow />
        </div>
        <div style={{ height: dp(11) }} />
        {loading ? <GiftPlaceholders /> : <GiftRow c={c} own={own} />}
      </div>
    </KvSpringTap>
  );
});

/** About the user: mood, personal info, one's own verification, the charm card and the gift wall. */
export const KvUserDetailPersonInfoView = observer(function KvUserDetailPersonInfoView({
  pageTag,
}: {
  pageTag: string;
}) {
  const c = controllerOf(pageTag);
  if (!c) return null;
  void c.updates.watch();
  const user = c.userEntity;
  // Worked out once so that the sections agree on whose page this is. It is false until the id has
  // loaded, which keeps the verification entry away during loading.
  const own = isOwnRecord(user);
  return (
    <div className="kv-udi" data-testid="user-detail-person-info" style={{ padding: `${dp(15)} ${dp(10)} 0` }}>
      <MoodCard user={user} own={own} />
      <InfoBlock user={user} />
      <AuthEntry own={own} />
      <CharmCard c={c} own={own} />
      <GiftWall c={c} own={own} />
    </div>
  );
});
