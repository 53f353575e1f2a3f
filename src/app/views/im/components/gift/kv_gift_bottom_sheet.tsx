/*
 * Shows a sheet of gifts in swiped pages, lets the user pick a gift and a count, and sends them to
 * a user or a group. Opening it mounts a host that creates one state object, and the sheet's
 * effect starts and disposes that object with the mount. While open, the state reads the
 * catalogue, refreshes the signed-in user on a timer and ends a combo once it stops rising. The
 * components are observers that read this state and call its actions. The combo count itself lives
 * in the shared gift manager, so it is reset whenever the pick changes or the sheet goes.
 */
import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { ApiPoller } from '../../../../../framework/network/api_poller';
import { KvAppLifeCycle } from '../../../../../framework/reactive/kv_app_life_cycle';
import { KvOverlay } from '../../../../../framework/reactive/overlay_host';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvDropDownGlyph } from '../../../../components/base_ui_kit/kv_glyph';
import { KvNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import { KvLoadingRing } from '../../../../components/base_ui_kit/kv_loading_ring';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import { ToastUtil } from '../../../../components/function_tool/toast/toast_util';
import { KvGradientBorderContainer } from '../../../../components/function_widget/container_effect/kv_gradient_border_container';
import { KvAlign, type KvLinearGradient } from '../../../../components/function_widget/painer/kv_linear_gradient';
import { KvWealthLevelImage } from '../../../../components/function_widget/setting_badges/kv_setting_config_views';
import { SpringText } from '../../../../components/function_widget/text_effects/spring_text';
import { KvKaVraController } from '../../../../controllers/common/kv_ka_vra_controller';
import { KvGiftCatalogue } from '../../../../controllers/im/kv_gift_catalogue';
import { GIFT_COMBO_MS, KvGiftManager } from '../../../../controllers/im/kv_gift_manager';
import type { KvGiftEntity } from '../../../../models/common/kv_gift_entity';
import { KvCommonService } from '../../../../services/common/kv_common_service';
import { KvRechargeAlignDialog, type KvRechargeAlignment } from '../../../profile/recharge/kv_recharge_align_dialog';
import { showLevelBottomSheet } from '../../wealth/kv_level_bottom_sheet';
import { GIFT_COUNT_ACTION_TAG, showGiftCountAction } from './kv_gift_count_action_view';

export const GIFT_SHEET_TAG = 'KvGiftBottomSheet';
/**
 * Two rows of the pager's four-column grid. Changing one without the other leaves pages with a
 * ragged last row.
 */
export const GIFTS_PER_PAGE = 8;
const USER_POLL_SECONDS = 5;

export interface KvGiftSheetOptions {
  align?: KvRechargeAlignment;
  groupId?: string | null;
  sendType?: string;
}

/**
 * Gives null when no controller is registered, so callers chain with ?. and fall back to defaults.
 * The lookup is made on every call, so a controller registered after the sheet opened is found by
 * the next poll.
 */
const session = () => (Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null);

/** What the gift sheet holds while it is open. */
export class KvGiftBottomSheetState {
  /**
   * Tracked by reference: observers react when the array is replaced through setGiftList, not when
   * an entry is pushed or a gift's field is changed in place.
   */
  giftList: KvGiftEntity[] = [];
  currentPage = 0;
  /**
   * 0 means that nothing is picked, and currentGift relies on it. The id is kept rather than the
   * gift, so a pick survives the stored list being replaced by the fetched one.
   */
  selectedGiftId = 0;
  selectedCount = 1;
  /**
   * Turns the arrow in the send button and also tells dispose whether there is a picker overlay to
   * take down.
   */
  countPickerOpen = false;
  countDownTimer: ReturnType<typeof setTimeout> | null = null;
  private _infoPoller: ApiPoller | null = null;
  private _stopCombo: (() => void) | null = null;
  /**
   * True between initState and dispose. Work that finishes late, such as the catalogue read or a
   * life cycle notice, checks it before touching the state.
   */
  private _open = false;

  constructor(
    readonly userId: string,
    readonly align: KvRechargeAlignment,
    readonly groupId: string | null,
    readonly sendType: string,
  ) {
    // Timers, the poller and the open flag are left out on purpose of rendering: no component
    // draws them. The getters below are plain ones, worked out on each read, yet an observer
    // calling them still tracks the fields they read.
    makeObservable(this, {
      giftList: observableRef,
      currentPage: observable,
      selectedGiftId: observable,
      selectedCount: observable,
      countPickerOpen: observable,
      setGiftList: action,
      setPage: action,
      select: action,
      setCount: action,
      setPickerOpen: action,
    });
  }

  get manager(): KvGiftManager {
    return KvGiftManager.instance;
  }

  /** Docked at the right edge: a play room, which gives to its group. */
  get isSide(): boolean {
    return this.align === 'centerRight';
  }

  /**
   * Rounds up so a part-filled page counts: 17 gifts give ceil(2.125) = 3 pages, and an empty list
   * gives 0.
   */
  get totalPage(): number {
    return Math.ceil(this.giftList.length / GIFTS_PER_PAGE);
  }

  /**
   * Pages count from 0. With 12 gifts, page 1 asks for indexes 8 up to 16 and gets the 4 that
   * exist, since slice stops at the end of the list; a page past the end is empty.
   */
  getPageGift(page: number): KvGiftEntity[] {
    return this.giftList.slice(page * GIFTS_PER_PAGE, page * GIFTS_PER_PAGE + GIFTS_PER_PAGE);
  }

  /**
   * Also undefined when the list no longer holds the picked id, in which case send asks for a gift
   * again.
   */
  get currentGift(): KvGiftEntity | undefined {
    return this.selectedGiftId === 0 ? undefined : this.giftList.find((g) => g.id === this.selectedGiftId);
  }

  /**
   * The open flag is set first because the foreground listener and the catalogue read both do
   * nothing without it. Everything set up here is undone in dispose, so the two must be kept in
   * step.
   */
  initState(): void {
    this._open = true;
    // The first refresh comes 5 s after opening; initData reads the user once now.
    this._infoPoller = new ApiPoller(() => session()?.updateUserInfo() ?? Promise.resolve(), USER_POLL_SECONDS);
    // With no life cycle object the app counts as being in the foreground, and polling starts. In
    // the background it waits for onForeground.
    if (KvAppLifeCycle.current?.isForeground ?? true) this._infoPoller.start();
    KvAppLifeCycle.current?.addForegroundListener(this.onForeground);
    void this.initData();
    // A reaction runs on changes after this point, not for the count found at the start. Falling
    // back to 0 is ignored, so the reset made by the countdown does not start another one.
    this._stopCombo = reaction(
      () => this.manager.comboCount,
      (count) => {
        if (count > 0) this.startCountDown();
      },
    );
  }

  /** Nobody sees the balance from the background: the user is read again only on the return. */
  private readonly onForeground = (foreground: boolean): void => {
    if (!this._open) return;
    if (foreground) this._infoPoller?.start({ immediate: true });
    else this._infoPoller?.stop();
  };

  async initData(): Promise<void> {
    // Used for the stored list, if the service offers one, and then for the fetched list. An empty
    // or missing list is skipped, so a failed fetch cannot wipe gifts already on screen, and
    // nothing is set once the sheet is closed.
    const show = (list: KvGiftEntity[] | null | undefined) => {
      if (this._open && list && list.length > 0) this.setGiftList(list);
    };
    // A failed read becomes null here, so the user read further down still goes ahead.
    const list = await KvCommonService.getGiftList({ storageCallBack: show }).catch(() => null);
    show(list);
    // The chat's gift bubbles name their gifts from the catalogue, which may have failed to read before.
    if (list && list.length > 0) KvGiftCatalogue.instance.set(list);
    // Checked again because the sheet may have closed during the catalogue read. When session() is
    // null the whole chain yields undefined and the await passes straight on.
    if (this._open)
      await session()
        ?.getUserInfo()
        .catch(() => null);
  }

  /**
   * Each rise drops the running timer and starts a full one. With rises at 0, 1 and 2 s and a
   * combo length of 2 s, only the last timer fires, at 4 s.
   */
  startCountDown(): void {
    if (this.countDownTimer !== null) clearTimeout(this.countDownTimer);
    // The combo counter goes the combo's length after its last rise.
    this.countDownTimer = setTimeout(() => {
      this.countDownTimer = null;
      this.manager.setComboCount(0);
    }, GIFT_COMBO_MS);
  }

  /**
   * The open flag falls first, so anything that finishes during or after the teardown leaves the
   * state alone. The fields are put back to null, which lets initState run again on the same
   * object.
   */
  dispose(): void {
    this._open = false;
    // The picker is its own overlay and would outlive a sheet closed from outside.
    if (this.countPickerOpen) KvOverlay.dismiss(GIFT_COUNT_ACTION_TAG);
    this._infoPoller?.stop();
    this._infoPoller = null;
    KvAppLifeCycle.current?.removeListener(this.onForeground);
    // The reaction is stopped before the combo is reset, so the teardown cannot set off a new
    // countdown.
    this._stopCombo?.();
    this._stopCombo = null;
    // The count belongs to the shared manager and would still be there for the next sheet, which
    // would then show a combo nobody had made in it.
    this.manager.setComboCount(0);
    if (this.countDownTimer !== null) clearTimeout(this.countDownTimer);
    this.countDownTimer = null;
  }

  setGiftList(list: KvGiftEntity[]): void {
    this.giftList = list;
  }

  setPage(page: number): void {
    this.currentPage = page;
  }

  /**
   * The combo is cleared even when the same gift is tapped again. Both changes sit in one action,
   * so observers never see the new gift drawn with the old gift's combo.
   */
  select(id: number): void {
    this.manager.setComboCount(0);
    this.selectedGiftId = id;
  }

  setCount(count: number): void {
    this.selectedCount = count;
  }

  setPickerOpen(open: boolean): void {
    this.countPickerOpen = open;
  }

  /**
   * Waits for as long as the picker is open, while the chosen number arrives through the callback.
   * The finally block turns the arrow back and clears the flag even if the picker ends with an
   * error.
   */
  async openCountPicker(anchor: Element | null): Promise<void> {
    this.setPickerOpen(true);
    try {
      await showGiftCountAction(anchor, (num) => this.setCount(num));
    } finally {
      this.setPickerOpen(false);
    }
  }

  /**
   * Does not wait for the manager and does not close the sheet, so the user can tap again at once.
   */
  send(): void {
    const gift = this.currentGift;
    if (!gift) {
      void ToastUtil.toast('请选择礼物');
      return;
    }
    // isGroup follows where the sheet is docked, while groupId is handed on either way: a bottom
    // sheet opened with a group id sends isGroup false together with that id.
    void this.manager.sendGift(this.userId, gift, this.selectedCount, this.sendType, {
      isGroup: this.isSide,
      groupId: this.groupId,
      alignment: this.align,
    });
  }
}

/**
 * The ellipsis needs a width limit to cut against, so maxWidth works together with the minWidth of
 * 0 on the boxes around the text.
 */
const oneLine: CSSProperties = {
  maxWidth: '100%',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** The picked cell's 1 px rim around a box lighter than the sheet, opaque so the rim shows at the edge alone. */
const PICKED_RIM: KvLinearGradient = {
  colors: ['#ffb35c', '#ff4d8d'],
  begin: KvAlign.centerLeft,
  end: KvAlign.centerRight,
};
/**
 * Keeps the direction of the picked rim and changes only the colours, so both states go through
 * the same drawing.
 */
const CLEAR_RIM: KvLinearGradient = { ...PICKED_RIM, colors: ['transparent', 'transparent'] };
const PICKED_BACKGROUND = '#3a3a42';

/**
 * The picture is smaller in a side sheet, 40 against 60, because four columns must fit a panel 370
 * wide. The combo badge appears only over the picked gift and only while the count is not 0.
 */
const GiftCell = observer(function GiftCell({ state, gift }: { state: KvGiftBottomSheetState; gift: KvGiftEntity }) {
  // Through a computed, and the combo only in the picked cell: a tap or a combo's rise redraws the cells it
  // changes, not each of a catalogue of hundreds.
  const picked = useMemo(() => computed(() => gift.id === state.selectedGiftId), [state, gift.id]);
  const on = picked.get();
  const combo = on ? state.manager.comboCount : 0;
  const side = state.isSide ? 40 : 60;
  const size = dp(side);
  return (
    <KvSpringTap
      testId={`gift-cell-${gift.id}`}
      onTap={() => state.select(gift.id)}
      style={{ position: 'relative', minWidth: 0 }}
    >
      {gift.isVip === true ? (
        <span
          data-testid="gift-vip"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            // Above the picture, which is positioned too and comes later.
            zIndex: 1,
            width: dp(38),
            height: dp(13),
            fontSize: dp(9),
            lineHeight: dp(13),
            borderRadius: dp(4),
            background: 'linear-gradient(90deg,#f8e396,#dba941)',
            color: '#4a2c00',
            textAlign: 'center',
          }}
        >
          VIP
        </span>
      ) : null}
      {/* Drawn for every cell, clear when not picked, so a pick redraws the rim and moves nothing. */}
      <KvGradientBorderContainer
        testId="gift-cell-rim"
        gradient={on ? PICKED_RIM : CLEAR_RIM}
        backgroundColor={on ? PICKED_BACKGROUND : 'transparent'}
        borderRadius={dp(8)}
        innerSpacing={{ horizontal: 6, vertical: 6 }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
          <span style={{ position: 'relative', width: size, height: size }}>
            {/* A picture that fails to load shows the placeholder, not an empty cell. */}
            <KvNetworkImage address={gift.giftUrl ?? ''} width={side} height={side} fit="contain" />
            {on && combo !== 0 ? (
              <span
                data-testid="gift-combo"
                className="kv-overlay-fade"
                style={{ position: 'absolute', right: 0, bottom: 0 }}
              >
                <SpringText count={combo} fontSize={18} />
              </span>
            ) : null}
          </span>
          <span style={{ ...oneLine, fontSize: dp(12) }}>{gift.giftName ?? ''}</span>
          <span style={{ ...oneLine, fontSize: dp(10), opacity: 0.7 }}>{`${gift.price ?? 0}澜豆`}</span>
        </div>
      </KvGradientBorderContainer>
    </KvSpringTap>
  );
});

/**
 * Turning a page redraws the pager for its dots, but the cells are observers with unchanged state
 * and gift props, so they are skipped.
 */
const GiftPager = observer(function GiftPager({ state }: { state: KvGiftBottomSheetState }) {
  const pages = Array.from({ length: state.totalPage }, (_, i) => i);
  return (
    <>
      <div
        data-testid="gift-pager"
        style={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounds to the page that fills most of the view: at a width of 370, a scroll of 200
          // gives 0.54 and so page 1. A width of 0, before layout, would divide by zero, so it
          // counts as page 0.
          const page = el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0;
          // Scroll events come many times per swipe; the check limits writes to the moment the
          // nearest page changes.
          if (page !== state.currentPage) state.setPage(page);
        }}
      >
        {pages.map((page) => (
          <div
            key={page}
            data-testid={`gift-page-${page}`}
            style={{
              flex: '0 0 100%',
              scrollSnapAlign: 'start',
              display: 'grid',
              // Four equal columns whatever a name's length; a long name is cut in its cell.
              gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
              gridAutoRows: 'min-content',
              gap: dp(10),
            }}
          >
            {state.getPageGift(page).map((gift) => (
              <GiftCell key={gift.id} state={state} gift={gift} />
            ))}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: dp(5) }}>
        {pages.map((page) => (
          <span
            key={page}
            style={{
              width: dp(6),
              height: dp(6),
              borderRadius: '50%',
              background: page === state.currentPage ? '#fff' : 'rgba(255,255,255,0.3)',
            }}
          />
        ))}
      </div>
    </>
  );
});

/**
 * Works without a session as well: the badge is left out, and the progress bar and the cost to the
 * next level show 0. The progress is a fraction, so 0.42 is drawn as a width of 42%.
 */
const SheetHeader = observer(function SheetHeader({ state }: { state: KvGiftBottomSheetState }) {
  const kv = session();
  const user = kv?.userEntity;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: dp(8), fontSize: dp(11) }}>
      {kv ? (
        <KvWealthLevelImage
          settings={kv.settings}
          level={user?.wealthLevel}
          showBadge={user?.cfdjSwitch ?? true}
          videoAuthStatus={user?.videoAuthenticateStatus}
          userId={user?.identityId}
        />
      ) : null}
      <div style={{ flex: 1 }}>
        <div style={{ height: dp(4), borderRadius: dp(2), background: 'rgba(255,255,255,0.2)' }}>
          <div
            style={{
              width: `${Math.round((kv?.settings.wealthProgress ?? 0) * 100)}%`,
              height: '100%',
              borderRadius: dp(2),
              background: 'linear-gradient(90deg,#faf0b0,#dba941)',
            }}
          />
        </div>
        <div data-testid="gift-sheet-next-cost" style={{ marginTop: dp(3), opacity: 0.7 }}>
          {`距升级还需消耗${user?.wealthLevelToNextCost ?? 0}澜豆`}
        </div>
      </div>
      <KvSpringTap
        testId="gift-sheet-level"
        onTap={() => void showLevelBottomSheet(state.align)}
        style={{ fontSize: dp(12), color: '#f1d57b' }}
      >
        <span>财富等级</span>
        <span aria-hidden> ›</span>
      </KvSpringTap>
    </div>
  );
});

const SendButton = observer(function SendButton({ state }: { state: KvGiftBottomSheetState }) {
  // Refers to the whole pill rather than the count half, so the picker is placed against the full
  // button.
  const anchor = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={anchor}
      style={{
        width: dp(130),
        height: dp(34),
        display: 'flex',
        borderRadius: dp(17),
        border: '1px solid #ff6b7a',
        overflow: 'hidden',
      }}
    >
      <KvSpringTap
        testId="gift-sheet-count"
        pressScale={false}
        onTap={() => void state.openCountPicker(anchor.current)}
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: dp(3) }}
      >
        <span>{state.selectedCount}</span>
        <span
          data-testid="gift-sheet-count-arrow"
          style={{
            display: 'inline-flex',
            transition: 'transform 100ms',
            transform: state.countPickerOpen ? 'rotate(180deg)' : undefined,
          }}
        >
          <KvDropDownGlyph size={14} />
        </span>
      </KvSpringTap>
      <KvSpringTap
        testId="gift-sheet-send"
        pressScale={false}
        onTap={() => state.send()}
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'linear-gradient(90deg,#ff7a59,#ff4d8d)',
        }}
      >
        赠送
      </KvSpringTap>
    </div>
  );
});

/**
 * The loading ring stands in for everything, header and send row included, until a list with at
 * least one gift arrives. An empty catalogue therefore keeps the ring turning.
 */
const KvGiftBottomSheet = observer(function KvGiftBottomSheet({ state }: { state: KvGiftBottomSheetState }) {
  // Tied to the mount, so dispose runs however the sheet goes away, whether by a dismissal through
  // its tag or by the host being unmounted.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const side = state.isSide;
  // Shows 0 both without a session and for a user whose account is not set.
  const account = session()?.userEntity.account ?? 0;
  return (
    <div
      data-testid="gift-sheet"
      style={{
        background: 'rgba(20,20,28,0.92)',
        color: '#fff',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        padding: dp(12),
        gap: dp(10),
        ...(side
          ? { width: dp(370), height: '100vh', borderRadius: `${dp(10)} 0 0 ${dp(10)}` }
          : {
              width: '100vw',
              height: `calc(${dp(440)} + env(safe-area-inset-bottom, 0px))`,
              // The height it gains for the home indicator stays free below the send row.
              paddingBottom: `calc(${dp(12)} + env(safe-area-inset-bottom, 0px))`,
              borderRadius: `${dp(10)} ${dp(10)} 0 0`,
            }),
      }}
    >
      {state.giftList.length === 0 ? (
        <div
          data-testid="gift-sheet-loading"
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <KvLoadingRing />
        </div>
      ) : (
        <>
          <SheetHeader state={state} />
          <span style={{ fontSize: dp(15), fontWeight: 600 }}>礼物</span>
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: dp(8) }}>
            <GiftPager state={state} />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: dp(8), fontSize: dp(12) }}>
            <span aria-hidden style={{ color: '#f8e396' }}>
              ●
            </span>
            <span data-testid="gift-sheet-balance">{account}</span>
            <KvSpringTap
              testId="gift-sheet-recharge"
              onTap={() => void KvRechargeAlignDialog.show(state.align)}
              style={{ color: '#ffb35c' }}
            >
              澜豆充值
            </KvSpringTap>
            <span style={{ flex: 1 }} />
            <SendButton state={state} />
          </div>
        </>
      )}
    </div>
  );
});

function SheetHost(props: { userId: string; align: KvRechargeAlignment; groupId: string | null; sendType: string }) {
  // The initialiser runs once per mount, so picks and timers survive redraws of the host. Props
  // that change later are not taken over; another user needs a new mount.
  const [state] = useState(() => new KvGiftBottomSheetState(props.userId, props.align, props.groupId, props.sendType));
  return <KvGiftBottomSheet state={state} />;
}

/** Opens the gift sheet for `userId`: at the bottom, or docked right in a play room that gives to its group. */
export function showGiftBottomSheet(
  userId: string,
  { align = 'bottomCenter', groupId = null, sendType = 'C2C' }: KvGiftSheetOptions = {},
): Promise<unknown> {
  // The tag lets the sheet be dismissed from elsewhere, and bindPage ties it to the page it was
  // opened on. Any alignment other than centerRight is shown at the bottom, matching the state's
  // isSide test.
  return KvOverlay.show({
    tag: GIFT_SHEET_TAG,
    kind: 'sheet',
    bindPage: true,
    alignment: align === 'centerRight' ? 'centerRight' : 'bottom',
    render: () => <SheetHost userId={userId} align={align} groupId={groupId} sendType={sendType} />,
  });
}
