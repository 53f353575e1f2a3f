import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Component, type CSSProperties, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { kvNavigator } from '../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { retryingLazy } from '../../../framework/reactive/retrying_lazy';
import { dp, dpPx } from '../../../framework/reactive/screen_adapt';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { TickSeconds } from '../../../framework/util/tick_seconds';
import { SettingKey } from '../../app_global/setting_key';
import { KvAssetsImage } from '../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../components/base_ui_kit/kv_spring_button';
import { AlertSoundManager } from '../../components/function_tool/alert/alert_sound_manager';
import { KvUserKeyInfoObserver } from '../../components/function_tool/observer/kv_user_key_info_observer';
import { KvSvgaLoop } from '../../components/function_widget/animation/kv_svga_loop';
import { KvFreeCallTimeView } from '../../components/function_widget/small_decoration_widget/kv_free_call_time_view';
import { CALL_VIEW_TAG } from '../../controllers/rtc/extends/kv_call_view_controller';
import { KvCallController } from '../../controllers/rtc/kv_call_controller';
import { KvSessionAccess } from '../../models/common/current_session';
import { KvGreetingState } from '../../models/im/kv_greeting_state';
import type { GreetCallCustomerEntity, KvVideoGreetCallEntity } from '../../models/im/kv_video_greet_call_entity';
import { GreetingPhoto } from './kv_greeting_photo';

export const GREETING_ME_DIALOG_TAG = 'showKvGreetingMeDialog';
const RECHARGE_TAG = 'KvRechargeAlignDialog';
const ACCEPT_SVGA = 'assets/public/1979e9f3e881.svga';
const DEFAULT_SECONDS = 10;
const NO_MONEY = 501;
const ACCEPT_LOCK_MS = 1000;

/** The age from a birth date "yyyy-MM-dd HH:mm:ss"; "18" for an empty text or one not in that form. */
export function timeFormat(text: string | null | undefined, now: Date = new Date()): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text ?? '');
  if (!m) return '18';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return '18';
  const month = now.getMonth() + 1;
  let age = now.getFullYear() - y;
  if (month < mo || (month === mo && now.getDate() < d)) age -= 1;
  return String(age);
}

/** The pop-up's photos: the avatar first, then the album, without repeats. */
export function greetAlbums(customer: GreetCallCustomerEntity | null | undefined): string[] {
  if (!customer) return [];
  return [...new Set([customer.headSystemUrl ?? '', ...(customer.customerAlbums ?? [])])];
}

/** The content offset T in px: (screen height − 570 units) / 242 × 89. */
export function containerToTop(screenHeight: number, unit: number): number {
  return ((screenHeight - 570 * unit) / 242) * 89;
}

const imController = () => KvGreetingState.current;

/**
 * The countdown of one pop-up: pauses while the recharge dialog is open and closes the pop-up when the call
 * overlay appears or the count runs out.
 */
export class GreetingCountdown {
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly ticks = new TickSeconds();

  constructor(
    private readonly im: { greetCountdown: number } | null,
    private readonly close: () => void,
  ) {}

  start(seconds: number): void {
    this.stop();
    this.set(seconds);
    this.ticks.restart();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private set(value: number): void {
    if (!this.im) return;
    runInAction(() => {
      if (this.im) this.im.greetCountdown = value;
    });
  }

  tick(): void {
    if (KvOverlay.checkExist(CALL_VIEW_TAG)) {
      this.finish();
      return;
    }
    const steps = this.ticks.take();
    if (KvOverlay.checkExist(RECHARGE_TAG)) return;
    const next = Math.max(0, (this.im?.greetCountdown ?? 0) - steps);
    this.set(next);
    if (next > 0) return;
    this.finish();
  }

  private finish(): void {
    this.stop();
    this.close();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

const dismiss = () => KvOverlay.dismiss(GREETING_ME_DIALOG_TAG);

// The carousel's kit loads with the first greeting that has more than one photo (again with the next one after a
// failed load).
const greetingCarousel = retryingLazy(() => import('./kv_greeting_carousel'));

/** A carousel whose kit failed to load leaves the first photo: the greeting itself goes on. */
class CarouselFailed extends Component<{ url: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <GreetingPhoto url={this.props.url} /> : this.props.children;
  }
}

function Photos({ urls }: { urls: string[] }) {
  if (urls.length === 0) return null;
  if (urls.length === 1) return <GreetingPhoto url={urls[0] ?? ''} />;
  const GreetingCarousel = greetingCarousel();
  return (
    <CarouselFailed url={urls[0] ?? ''}>
      <Suspense fallback={<GreetingPhoto url={urls[0] ?? ''} />}>
        <GreetingCarousel urls={urls} />
      </Suspense>
    </CarouselFailed>
  );
}

const Countdown = observer(function Countdown() {
  const seconds = imController()?.greetCountdown ?? DEFAULT_SECONDS;
  return <span data-testid="greeting-countdown">{seconds}秒后自动关闭</span>;
});

const FreeBadge = observer(function FreeBadge({ customer }: { customer: GreetCallCustomerEntity | null }) {
  const minutes = Get.isRegistered(KvUserKeyInfoObserver) ? KvUserKeyInfoObserver.instance.availableVideoMinutes : 0;
  if (minutes < 1 || customer?.rejectFreeVideo === true) return null;
  return <KvFreeCallTimeView width={dpPx(77)} height={dpPx(33)} fontSize={12} />;
});

/** The video-greeting pop-up: the greeting user's photos, price, name and age, a countdown, decline and accept. */
export function KvGreetingMeView({ entity }: { entity: KvVideoGreetCallEntity }) {
  const [customer] = useState<GreetCallCustomerEntity | null>(() => {
    const im = imController();
    const c = entity.customer ?? null;
    if (c) c.urlAlbums = greetAlbums(c);
    if (im) im.greetCustomer = c;
    return c;
  });
  const [countdown] = useState(() => new GreetingCountdown(imController(), dismiss));
  const [svga] = useState(() => new KvSvgaLoop(ACCEPT_SVGA));
  const svgaHost = useRef<HTMLDivElement>(null);
  const accepting = useRef(false);
  useEffect(() => {
    countdown.start(customer?.popTime ?? DEFAULT_SECONDS);
    void svga.load(svgaHost.current);
    return () => {
      countdown.stop();
      svga.release();
    };
  }, [countdown, customer, svga]);
  const accept = async () => {
    const id = customer?.identityId;
    if (!customer || !id || accepting.current) return;
    accepting.current = true;
    try {
      await KvCallController.instance.startCall(id, 'GREETING', 'video', {
        errorCallback: (code) => {
          if (code !== NO_MONEY) dismiss();
        },
      });
    } finally {
      accepting.current = false;
    }
  };
  const unit = dpPx(1);
  const top = Math.max(0, containerToTop(window.innerHeight, unit));
  const at = (y: number): CSSProperties => ({ position: 'absolute', top: top + y * unit });
  const maskOn = KvStorage.getBool(SettingKey.videoCallMask.key, { defValue: true });
  const tip = maskOn ? KvStorage.getEasyString(SettingKey.videoCallText.key) || '本地摄像头默认关闭' : '';
  const price = customer?.price ?? 0;
  return (
    <div data-testid={GREETING_ME_DIALOG_TAG} style={{ position: 'fixed', inset: 0 }}>
      <div style={{ ...at(0), left: 0, right: 0 }}>
        <KvAssetsImage path="assets/public/9a859e78998d.png" width={375} height={570} fit="fill" />
      </div>
      <div style={{ ...at(53), right: dp(41), color: '#fff', fontSize: dp(12) }}>
        <Countdown />
      </div>
      <div style={{ ...at(65), left: '50%', transform: 'translateX(-50%)' }}>
        <KvAssetsImage path="assets/public/ce7dcda8661d.png" width={335} height={51} />
      </div>
      <div
        style={{
          ...at(115),
          left: dp(35),
          right: dp(35),
          height: dp(400),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div
          style={{ position: 'relative', width: dp(282), height: dp(358), borderRadius: dp(12), overflow: 'hidden' }}
        >
          {customer ? (
            <>
              <Photos urls={customer.urlAlbums ?? []} />
              {price > 0 ? (
                <div
                  data-testid="greeting-price"
                  style={{
                    position: 'absolute',
                    left: dp(10),
                    top: dp(10),
                    display: 'flex',
                    alignItems: 'center',
                    gap: dp(4),
                    padding: `${dp(2)} ${dp(8)}`,
                    borderRadius: dp(12),
                    background: 'linear-gradient(90deg, #FF6FA0, #FF9D6F)',
                    color: '#fff',
                    fontSize: dp(12),
                  }}
                >
                  <KvAssetsImage path="assets/public/5b025739b309.png" width={14} height={14} />
                  {Math.floor(price / 100)}澜豆/分钟
                </div>
              ) : null}
              <div
                style={{
                  position: 'absolute',
                  left: dp(14),
                  bottom: dp(14),
                  color: '#fff',
                  textShadow: '0 1px 2px #0008',
                }}
              >
                <div data-testid="greeting-name" style={{ fontSize: dp(15), fontWeight: 500 }}>
                  {customer.userName ?? ''}
                </div>
                <div data-testid="greeting-age" style={{ fontSize: dp(12) }}>
                  {timeFormat(customer.age)}
                </div>
              </div>
            </>
          ) : null}
        </div>
        <div
          style={{
            marginTop: dp(12),
            padding: tip ? `${dp(3)} ${dp(10)}` : 0,
            borderRadius: dp(10),
            background: tip ? 'rgba(0,0,0,0.35)' : 'transparent',
            color: '#fff',
            fontSize: dp(11),
          }}
        >
          {tip}
        </div>
      </div>
      <div style={{ ...at(490), right: dp(50) }}>
        <FreeBadge customer={customer} />
      </div>
      <div style={{ ...at(523), left: dp(35), right: dp(30), height: dp(43), display: 'flex', gap: dp(12) }}>
        <KvSpringTap testId="greeting-reject" pressScale onTap={dismiss}>
          <div
            style={{
              height: dp(43),
              padding: `0 ${dp(18)}`,
              borderRadius: dp(22),
              background: 'rgba(255,255,255,0.25)',
              backdropFilter: 'blur(8px)',
              WebkitBackdropFilter: 'blur(8px)',
              color: '#fff',
              fontSize: dp(15),
              display: 'flex',
              alignItems: 'center',
              gap: dp(6),
            }}
          >
            <KvAssetsImage path="assets/public/1cbace672e2b.png" width={16} height={16} />
            拒绝
          </div>
        </KvSpringTap>
        <KvSpringTap testId="greeting-accept" pressScale tapLock lockInterval={ACCEPT_LOCK_MS} onTapAsync={accept}>
          <div
            ref={svgaHost}
            style={{ width: dp(197), height: dp(43), borderRadius: dp(22), boxShadow: '0 2px 8px rgba(0,0,0,0.25)' }}
          />
        </KvSpringTap>
      </div>
    </div>
  );
}

/** Opens the video-greeting pop-up unless a call is held or it is meant for someone else; settles when it closed. */
export async function showKvGreetingMeDialog(entity: KvVideoGreetCallEntity): Promise<unknown> {
  if (KvCallController.isCalling) return;
  const me = KvSessionAccess.current?.userEntity.identityId;
  if (entity.selfUserId !== null && entity.selfUserId !== undefined && entity.selfUserId !== me) return;
  if (KvOverlay.checkExist(GREETING_ME_DIALOG_TAG)) dismiss();
  const ring = () => void AlertSoundManager.instance.playCallInAudio().catch(() => undefined);
  ring();
  // The pop-up is hidden while a page lies over its own (a banner's chat, a notification's): its ring would
  // sound on there with nothing on screen to answer or stop it. It rings again when the pop-up shows again.
  const page = kvNavigator.top?.key;
  const stopWatching = reaction(
    () => kvNavigator.top?.key === page,
    (shown) => {
      if (KvCallController.isCalling) return;
      if (shown) ring();
      else AlertSoundManager.instance.stopCallAudio();
    },
  );
  return KvOverlay.show({
    tag: GREETING_ME_DIALOG_TAG,
    kind: 'dialog',
    bindPage: true,
    dismissOnMask: false,
    backDismiss: false,
    blocksBack: true,
    render: () => <KvGreetingMeView entity={entity} />,
    onDismiss: () => {
      stopWatching();
      // Once a call has begun the ring belongs to it.
      if (!KvCallController.isCalling) AlertSoundManager.instance.stopCallAudio();
    },
  });
}
