/*
 * Draws the WeChat card dialogs shown in chats and calls, and runs their actions. One dialog picks
 * its body from the card's price and the closeness it was opened with, and offers copying,
 * sending, gifts or the settings. The other is a prompt with a masked card whose closeness is
 * polled while the app is in the foreground. A tap in the prompt reads card and closeness afresh,
 * then opens the first dialog with those values. Both go through the same overlay helper and card
 * frame under separate tags, so they can be stacked and dismissed on their own.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ApiPoller } from '../../../framework/network/api_poller';
import { KvAppLifeCycle } from '../../../framework/reactive/kv_app_life_cycle';
import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { dp } from '../../../framework/reactive/screen_adapt';
import { Get } from '../../../framework/reactive/service_locator';
import { NumFormat } from '../../../framework/util/num_format';
import { kvAssetUrl } from '../../components/base_ui_kit/kv_asset_url';
import { KvButton } from '../../components/base_ui_kit/kv_button';
import { KvAssetsImage } from '../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../components/base_ui_kit/kv_spring_button';
import { tappedPageShown } from '../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import type { KvUserEntity } from '../../models/common/kv_user_entity';
import type { KvWechatInfoEntity } from '../../models/profile/kv_wechat_info_entity';
import { ROUTE_VERIFY_GODDESS } from '../../routes/kv_routes';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { showGiftBottomSheet } from '../im/components/gift/kv_gift_bottom_sheet';
import {
  CARD_BACKGROUND,
  copyAllText,
  copyWithToast,
  DEFAULT_VIEW_PRICE,
  KvClosenessBand,
  KvRuleText,
  KvWechatInfoBox,
  lockLeading,
  maskWechatString,
  RISK_PIECES,
} from './kv_wechat_card_parts';

/**
 * The two tags must stay different, since the prompt may remain open beneath the card dialog. They
 * also serve as test ids of the frames and, with a suffix, of the close icons.
 */
export const UNLOCK_WECHAT_TAG = 'KvUnLockWechatView';
export const UNLOCK_USER_WECHAT_TAG = 'KvUnlockUserWechatView';
/**
 * An overlay under this tag is taken to mean that a call is up and has to shrink before another
 * page opens.
 */
const CALL_VIEW_TAG = 'callViewTag';
/** Send, gift and settings taps closer than this to the last one are dropped. */
const TAP_LOCK_MS = 1000;
const CLOSENESS_POLL_SECONDS = 10;

/**
 * The pieces run on as one text, so their order and punctuation matter. A new entry begins
 * wherever the flag changes, even in mid-sentence.
 */
const OWN_RULES: ReadonlyArray<[string, boolean]> = [
  ['青柚兔', false],
  ['严格禁止', true],
  ['任何脱离平台监管的违规行为，包括但不限于', false],
  ['诈骗、违规交易及传播色情等违法内容。', true],
  ['如发现您通过分享微信号等方式实施此类行为，平台将依据违规严重程度，', false],
  ['依法采取包括但不限于账号禁言、功能限制乃至永久封禁等处置措施。', true],
  ['若行为涉嫌违法犯罪，平台还将', false],
  ['移交司法机关处理', true],
];

export type WechatDialogState = 'notOpened' | 'unlocked' | 'locked';

/** The card's required closeness: its own price, else the default. */
export function requiredCloseness(info: KvWechatInfoEntity): number {
  // Only a missing price falls back to the default. A price of 0 is kept as 0.
  return info.viewPrice ?? DEFAULT_VIEW_PRICE;
}

/** What is still missing, in whole degrees rounded up: a locked card never reads 0 short, nor 1 for 1.4. */
function missingText(remaining: number): string {
  return String(Math.ceil(remaining));
}

/** What the dialog shows, from the values it opened with: not opened wins, then unlocked, else locked. */
export function wechatDialogState(info: KvWechatInfoEntity, closeness: number, isDeactivate: boolean) {
  // With no price set and a closeness of 12.5, required is 3344, progress about 0.0037 and
  // remaining 3331.5. Progress is capped at 1, and a price of 0 gives 1 instead of dividing by
  // zero. Remaining turns negative above the price (600 - 700 = -100), which does no harm because
  // only the locked body uses it.
  const required = requiredCloseness(info);
  const state: WechatDialogState = isDeactivate ? 'notOpened' : closeness >= required ? 'unlocked' : 'locked';
  return {
    state,
    required,
    progress: required > 0 ? Math.min(1, Math.abs(closeness) / required) : 1,
    remaining: required - closeness,
  };
}

/** "前往开通" / "前往修改": the settings page unless a submission is under review. */
export async function gotoWechatSettings(): Promise<void> {
  // Left or covered while the state came (Back, a call placed, on a slow line): the settings stay shut.
  const shown = tappedPageShown();
  // A failed request becomes null and ends the action without a word, because nothing is known
  // about the submission.
  const review = await KvProfileService.getVerifyWechatInfoV2().catch(() => null);
  if (!review) return;
  // Compared strictly with false: a reply that lacks the field falls through to the toast and does
  // not open the settings.
  if (review.hasAudit === false) {
    if (!shown()) return;
    // The call controller is loaded only when a call overlay exists, so the usual path does
    // without the import.
    if (KvOverlay.checkExist(CALL_VIEW_TAG)) {
      const { KvCallController } = await import('../../controllers/rtc/kv_call_controller');
      // Asked again because the import is another wait in which the user may have moved on. It has
      // to come before the shrinking, which may itself change the page on top.
      if (!shown()) return;
      KvCallController.current?.minifyCallView();
    }
    void Get.toNamed(ROUTE_VERIFY_GODDESS);
    return;
  }
  void ToastUtil.toast('您有方案正在审核中');
}

/**
 * A card dialog under its tag; a tap on the mask leaves it open. It stays with the page it was opened on: the
 * chat, or the expanded call's own page, so it goes when the call shrinks for another page.
 */
function showCardDialog(tag: string, render: (close: () => void) => ReactNode): Promise<unknown> {
  return KvOverlay.show({
    tag,
    kind: 'dialog',
    dismissOnMask: false,
    bindPage: true,
    // The wrapper drops whatever a caller passes along, so the bodies can use close directly as a
    // tap handler.
    render: (close) => render(() => close()),
  });
}

/**
 * Null when no user controller is registered. The registration is checked first, so that Get.find
 * is never asked for a missing one.
 */
function currentUser(): KvUserEntity | null {
  return Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController).userEntity : null;
}

/** The card frame both dialogs share: background, the band at the top right, the close icon under it. */
function CardFrame({
  testId,
  band,
  onClose,
  children,
}: {
  /**
   * The band is positioned out of the flow with negative offsets, so it hangs over the card's
   * corner without pushing the children down.
   */
  testId: string;
  band: ReactNode;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{ width: dp(322), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          boxSizing: 'border-box',
          padding: `${dp(71)} ${dp(11)} ${dp(15)}`,
          backgroundImage: `url(${kvAssetUrl(CARD_BACKGROUND)})`,
          backgroundSize: '100% auto',
          backgroundRepeat: 'no-repeat',
          backgroundColor: '#FFF8FC',
          borderRadius: `0 0 ${dp(11)} ${dp(11)}`,
          color: '#151B2C',
        }}
      >
        <div style={{ position: 'absolute', top: dp(-10), right: dp(-6) }}>{band}</div>
        {children}
      </div>
      <div style={{ height: dp(20) }} />
      <KvSpringTap onTap={onClose} testId={`${testId}-close`}>
        <KvAssetsImage path="assets/public/37dc9dd8016d.png" width={25} height={25} />
      </KvSpringTap>
    </div>
  );
}

/**
 * The const assertion keeps textAlign a literal type. Widened to string, the object would no
 * longer be accepted as a style.
 */
const TITLE = { fontSize: dp(16), fontWeight: 600, textAlign: 'center' as const, margin: `0 0 ${dp(10)}` };
/**
 * Plain numbers, because these are spread as KvButton props. TITLE and ROW are style objects and
 * hold dp() lengths instead.
 */
const BUTTON = { width: 130, height: 40, radius: 20, fontSize: 14 };
const ROW = { display: 'flex', justifyContent: 'center', gap: dp(10), marginTop: dp(15) };

interface UnlockProps {
  cardOwner: KvUserEntity;
  wechatInfo: KvWechatInfoEntity;
  viewer: KvUserEntity | null;
  isOwnCard: boolean;
  currentCloseness: number;
  isDeactivate: boolean;
  close: () => void;
}

/**
 * 发送卡片's send, one at a time: the button's lock is shorter than a slow answer, and a tap meanwhile put a
 * second card into the chat.
 */
function useCardSend(p: UnlockProps): () => Promise<void> {
  // A ref and not state: it changes at once, so a second tap sees it even if no render has
  // happened in between.
  const sending = useRef(false);
  return async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      // The card goes to the viewer, who on an own card is the other user. Only a truthy answer
      // closes the dialog; after a failure it stays open for another try.
      if (await KvProfileService.imSendWxCard(String(p.viewer?.identityId ?? ''))) p.close();
    } finally {
      // Cleared when the send throws as well, otherwise the button would stay dead for as long as
      // the dialog is open.
      sending.current = false;
    }
  };
}

function LockedBody({
  p,
  required,
  progress,
  remaining,
}: {
  /**
   * The body for a closeness below the price. An own card names the price that was set and offers
   * to send the card; the other user's card names the gap and offers gifts.
   */
  p: UnlockProps;
  required: number;
  progress: number;
  remaining: number;
}) {
  // Called for both kinds of card although only an own card uses it, since hooks must run in the
  // same order on each render.
  const sendCard = useCardSend(p);
  // The sheet is not awaited, so the dialog closes right away instead of staying open until the
  // gift sheet is done.
  const gift = () => {
    void showGiftBottomSheet(String(p.cardOwner.identityId ?? ''));
    p.close();
  };
  // Progress lies between 0 and 1 and drives both the filled bar and the marker. At 836 of 3344 it
  // is 0.25: the bar is 25% wide, and the 16-wide marker sits at 25% less 8, centred on the bar's
  // end.
  return (
    <>
      <div style={TITLE}>{p.isOwnCard ? '对方未达到微信解锁条件' : '当前亲密度未达到微信解锁条件'}</div>
      <div style={{ background: '#fff', borderRadius: dp(11), padding: dp(12) }}>
        <div style={{ fontFamily: 'KeynoteartHans', fontSize: dp(14) }} data-testid="wechat-progress">
          {NumFormat.core(p.currentCloseness)}℃/ {NumFormat.core(required)}℃{' '}
        </div>
        <div
          style={{
            position: 'relative',
            height: dp(8),
            borderRadius: dp(4),
            background: '#FFE3EE',
            margin: `${dp(8)} 0`,
          }}
        >
          <div
            style={{
              width: `${progress * 100}%`,
              height: '100%',
              borderRadius: dp(4),
              background: 'linear-gradient(to right, #FF9AC4, #FF5C96)',
            }}
          />
          <div style={{ position: 'absolute', left: `calc(${progress * 100}% - ${dp(8)})`, top: dp(-4) }}>
            <KvAssetsImage path="assets/public/02361dcddc96.png" width={16} height={16} />
          </div>
        </div>
        <div
          style={{ display: 'flex', alignItems: 'center', gap: dp(4), fontSize: dp(12) }}
          data-testid="wechat-missing"
        >
          <KvAssetsImage path="assets/public/8ea10fc7666d.png" width={14} height={14} />
          {p.isOwnCard
            ? `您设置了微信解锁亲密度：${NumFormat.core(required)}℃`
            : `您还差${missingText(remaining)}亲密度可解锁微信`}
        </div>
      </div>
      {p.isOwnCard ? (
        <div style={{ whiteSpace: 'pre-line', textAlign: 'center', fontSize: dp(13), marginTop: dp(10) }}>
          {'您可发送加密微信卡片\n对方如有需要可快捷送礼解锁'}
        </div>
      ) : null}
      <div style={{ textAlign: 'center', fontSize: dp(12), opacity: 0.6, marginTop: dp(10) }}>
        {p.isOwnCard ? '对方每为您' : '每为对方'}消费 10 澜豆，即可增加 1 °C亲密度
      </div>
      <div style={ROW}>
        {p.isOwnCard ? (
          <KvButton {...BUTTON} text="发送卡片" lockInterval={TAP_LOCK_MS} onTap={() => void sendCard()} />
        ) : (
          <KvButton {...BUTTON} text="送礼快速解锁" lockInterval={TAP_LOCK_MS} onTap={gift} />
        )}
      </div>
    </>
  );
}

/**
 * The only body that shows name and number as the card holds them. The viewer can copy them, while
 * the owner can send the card or go and edit it.
 */
function UnlockedBody({ p }: { p: UnlockProps }) {
  const { wechatName, wechatNo } = p.wechatInfo;
  const sendCard = useCardSend(p);
  // Closes only after the copy has run its course. Both copy buttons use it, one with name and
  // number together and one with the number alone.
  const copy = async (text: string) => {
    await copyWithToast(text);
    p.close();
  };
  return (
    <>
      {p.isOwnCard ? <div style={TITLE}>微信解锁亲密度已达标~</div> : null}
      <KvWechatInfoBox name={wechatName ?? ''} no={wechatNo ?? ''} />
      {p.isOwnCard ? (
        <div style={{ fontSize: dp(12), marginTop: dp(8) }}>
          若微信信息发生变更，请及时
          <KvSpringTap
            onTap={() => void gotoWechatSettings()}
            lockInterval={TAP_LOCK_MS}
            tapLock
            style={{ display: 'inline-block' }}
            testId="wechat-goto-edit"
          >
            <span style={{ color: '#FF5C96' }}>前往修改</span>
          </KvSpringTap>
        </div>
      ) : null}
      <div style={{ marginTop: dp(10) }}>
        <KvRuleText pieces={p.isOwnCard ? OWN_RULES : RISK_PIECES} fontSize={11} testId="wechat-rules" />
      </div>
      <div style={ROW}>
        {p.isOwnCard ? (
          <KvButton {...BUTTON} text="发送微信号" lockInterval={TAP_LOCK_MS} onTap={() => void sendCard()} />
        ) : (
          <>
            <KvButton
              {...BUTTON}
              text="复制全部"
              cancelStyle
              onTap={() => void copy(copyAllText(wechatName, wechatNo))}
            />
            <KvButton {...BUTTON} text="复制微信号" onTap={() => void copy(wechatNo ?? '')} />
          </>
        )}
      </div>
    </>
  );
}

/**
 * Reached only when the caller passes isDeactivate, whatever the closeness is. The wording
 * addresses the card's owner, and the one action leads to the settings.
 */
function NotOpenedBody() {
  return (
    <>
      <div style={TITLE}>亲密度解锁微信功能暂未开通</div>
      <div style={{ fontSize: dp(13), lineHeight: 1.6 }}>
        随着亲密度提升，当关系足够深厚时，你可以主动将自己的微信号作为一份信任的礼物发送给对方。
      </div>
      <div style={{ textAlign: 'center', fontSize: dp(12), opacity: 0.6, marginTop: dp(10) }}>
        对方每为您消费 10 澜豆，即可增加 1 °C亲密度
      </div>
      <div style={ROW}>
        <KvButton {...BUTTON} text="前往开通" lockInterval={TAP_LOCK_MS} onTap={() => void gotoWechatSettings()} />
      </div>
    </>
  );
}

/**
 * State and band both come from the closeness passed at opening, so an open dialog never switches
 * its body. A newer value takes a new call to show.
 */
function UnlockView(p: UnlockProps) {
  const { state, required, progress, remaining } = wechatDialogState(p.wechatInfo, p.currentCloseness, p.isDeactivate);
  return (
    <CardFrame
      testId={UNLOCK_WECHAT_TAG}
      onClose={p.close}
      band={<KvClosenessBand left={p.cardOwner} right={p.viewer} closeness={() => p.currentCloseness} />}
    >
      <div data-state={state} data-testid="wechat-dialog-state">
        {state === 'notOpened' ? (
          <NotOpenedBody />
        ) : state === 'unlocked' ? (
          <UnlockedBody p={p} />
        ) : (
          <LockedBody p={p} required={required} progress={progress} remaining={remaining} />
        )}
      </div>
    </CardFrame>
  );
}

/** The one dialog of a WeChat card, seen by its owner or by the other user of the pair. */
export class KvUnLockWechatView {
  /**
   * The viewer is the other side of the pair: the peer when the card is one's own, the current
   * user when it comes from the prompt. The closeness passed here is not refreshed later.
   */
  static show(
    cardOwner: KvUserEntity,
    wechatInfo: KvWechatInfoEntity,
    viewer: KvUserEntity | null,
    isOwnCard: boolean,
    currentCloseness: number,
    { isDeactivate = false }: { isDeactivate?: boolean } = {},
  ): Promise<unknown> {
    return showCardDialog(UNLOCK_WECHAT_TAG, (close) => (
      <UnlockView
        cardOwner={cardOwner}
        wechatInfo={wechatInfo}
        viewer={viewer}
        isOwnCard={isOwnCard}
        currentCloseness={currentCloseness}
        isDeactivate={isDeactivate}
        close={close}
      />
    ));
  }

  /**
   * Closes by tag, for callers that do not hold the close callback given to the content.
   */
  static dismiss(): void {
    KvOverlay.dismiss(UNLOCK_WECHAT_TAG);
  }
}

/** The prompt's closeness, re-read 10 s after each read while it is open. */
export class UnlockPromptState {
  /**
   * The last known value. After the constructor it changes only in set, so it cannot differ from
   * what was last reported through onChange.
   */
  closeness: number;
  private readonly poller: ApiPoller;

  constructor(
    private readonly ownerId: string,
    initial: number,
    private readonly onChange: (value: number) => void,
  ) {
    // Stored without a report, because the caller supplied this value and already shows it.
    this.closeness = initial;
    this.poller = new ApiPoller(() => this.refreshCloseness(), CLOSENESS_POLL_SECONDS);
  }

  /**
   * A reply without a closeness leaves the last value in place, so the band does not jump to
   * nothing. A real 0 passes and is reported.
   */
  private set(value: number | null | undefined): void {
    if (value === null || value === undefined) return;
    this.closeness = value;
    this.onChange(value);
  }

  async refreshCloseness(): Promise<void> {
    // One read can report twice: first the cached value through the callback, then the fresh one.
    // A failed request becomes null, which keeps whatever the cache has just delivered.
    const fresh = await KvCommonService.getClosenessInfo(this.ownerId, {
      storageCallBack: (cached) => this.set(cached.closeness),
    }).catch(() => null);
    if (fresh) this.set(fresh.closeness);
  }

  start(): void {
    // Without a registered life cycle the app counts as being in the foreground. If it opens in
    // the background, nothing is polled until the listener hears of the return. The first read is
    // not immediate, since the initial value is already there.
    if (KvAppLifeCycle.current?.isForeground ?? true) this.poller.start();
    KvAppLifeCycle.current?.addForegroundListener(this.onForeground);
  }

  /**
   * Both steps are needed: with the listener left in place, the next return to the foreground
   * would start the poller again. Removal works because onForeground is a field and stays the same
   * function throughout.
   */
  stop(): void {
    KvAppLifeCycle.current?.removeListener(this.onForeground);
    this.poller.stop();
  }

  /** Nobody sees the prompt from the background: the closeness is read again on the return. */
  private readonly onForeground = (foreground: boolean): void => {
    // Immediate here, unlike in start, because the value may have aged for as long as the app was
    // away.
    if (foreground) this.poller.start({ immediate: true });
    else this.poller.stop();
  };
}

export const CARD_STOPPED_TEXT = '对方已停用微信解锁功能';

/**
 * A card read afresh that holds no number any more: its owner stopped sharing it after it was sent. Said so, in
 * place of a dialog whose 送礼快速解锁 would have the user buy gifts for a card that is gone.
 */
export function cardStopped(card: KvWechatInfoEntity): boolean {
  // A missing and an empty number both count as stopped. The toast is part of the check, so a
  // caller that gets true only has to return.
  if (card.wechatNo) return false;
  void ToastUtil.toast(CARD_STOPPED_TEXT);
  return true;
}

/** "解锁微信" of the prompt: the card and closeness afresh, then the card dialog above or in place of it. */
export async function gotoUnlockFromPrompt(cardOwner: KvUserEntity, show: (value: number) => void): Promise<void> {
  const ownerId = cardOwner.identityId ?? 0;
  // A failed read turns into null and ends the tap silently, with the prompt still open. Only a
  // card that was read and holds no number brings up the toast.
  const card = await KvProfileService.getCustomerWeChatInfo(ownerId).catch(() => null);
  if (!card || cardStopped(card)) return;
  const reply = await KvCommonService.getClosenessInfo(String(ownerId)).catch(() => null);
  if (!reply) return;
  const closeness = reply.closeness ?? 0;
  // Reported before the dialog opens, so that the prompt's band shows the same value if it stays
  // visible underneath.
  show(closeness);
  // The same comparison that makes the dialog unlocked. At 600 of 600 the prompt gives way to the
  // card; at 100 it stays and is there again once the locked dialog is closed.
  if (closeness >= requiredCloseness(card)) KvOverlay.dismiss(UNLOCK_USER_WECHAT_TAG);
  void KvUnLockWechatView.show(cardOwner, card, currentUser(), false, closeness);
}

const UnlockUserView = observer(function UnlockUserView({
  cardOwner,
  wechatInfo,
  viewer,
  currentCloseness,
  close,
}: {
  cardOwner: KvUserEntity;
  wechatInfo: KvWechatInfoEntity;
  viewer: KvUserEntity | null;
  currentCloseness: number;
  close: () => void;
}) {
  // The passed closeness is only the starting value. From then on the poller and the unlock tap
  // both write here, and the band reads it.
  const [closeness, setCloseness] = useState(currentCloseness);
  // Polling lives as long as the prompt is mounted. A new owner or starting value stops the old
  // state and starts a fresh one, so two pollers never run for one prompt.
  useEffect(() => {
    const state = new UnlockPromptState(String(cardOwner.identityId ?? ''), currentCloseness, setCloseness);
    state.start();
    return () => state.stop();
  }, [cardOwner, currentCloseness]);
  // The card passed in is shown only through the mask. The tap does not unmask it but fetches the
  // card again, so a change made since it was sent is noticed.
  return (
    <CardFrame
      testId={UNLOCK_USER_WECHAT_TAG}
      onClose={close}
      band={<KvClosenessBand left={cardOwner} right={viewer} closeness={() => closeness} />}
    >
      <KvWechatInfoBox
        name={maskWechatString(wechatInfo.wechatName, false)}
        no={maskWechatString(wechatInfo.wechatNo, false)}
      />
      <div style={ROW}>
        <KvButton
          {...BUTTON}
          text="解锁微信"
          leading={lockLeading()}
          onTap={() => void gotoUnlockFromPrompt(cardOwner, setCloseness)}
        />
      </div>
    </CardFrame>
  );
});

/** The masked card a call peer sent before the closeness reached its price. */
export class KvUnlockUserWechatView {
  /**
   * Uses its own tag, which lets the unlock tap close this prompt without touching the card dialog
   * it is about to open.
   */
  static show(
    cardOwner: KvUserEntity,
    wechatInfo: KvWechatInfoEntity,
    viewer: KvUserEntity | null,
    currentCloseness: number,
  ): Promise<unknown> {
    return showCardDialog(UNLOCK_USER_WECHAT_TAG, (close) => (
      <UnlockUserView
        cardOwner={cardOwner}
        wechatInfo={wechatInfo}
        viewer={viewer}
        currentCloseness={currentCloseness}
        close={close}
      />
    ));
  }

  static dismiss(): void {
    KvOverlay.dismiss(UNLOCK_USER_WECHAT_TAG);
  }
}
