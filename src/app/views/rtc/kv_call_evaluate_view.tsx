/*
 * Draws the page shown after a call: a summary of how it went, a box to rate and follow the peer,
 * and buttons to report or call again. One controller, built from the route's argument, is passed
 * down to both boxes; they read its record and derived values and hand taps back to it, and as
 * observers they redraw when it changes. A rating passes from a choice to the controller along
 * with a callback, through which the controller has the enlarged emoji shown over that choice.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type RefObject, useRef } from 'react';
import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { useRouteArguments, useRouteController } from '../../../framework/reactive/router_view';
import { dp } from '../../../framework/reactive/screen_adapt';
import { Get } from '../../../framework/reactive/service_locator';
import { KvAssetsImage, KvNetworkImage } from '../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../components/base_ui_kit/kv_spring_button';
import { loadForTap } from '../../components/function_tool/toast/load_for_tap';
import { KvAppBar } from '../../components/function_widget/bar/kv_app_bar';
import { KvLottie } from '../../components/function_widget/lottie/kv_lottie';
import { HeartWaveWidget } from '../../components/function_widget/progress/kv_heart_wave_progress';
import { KvCallEvaluateController, KvCallEvaluateType } from '../../controllers/rtc/kv_call_evaluate_controller';
import { ROUTE_CALL_EVALUATE, ROUTE_PROFILE_FEEDBACK } from '../../routes/kv_routes';

/**
 * The order here is the order on screen, and each entry's index also picks its anchor in
 * EvaluateBox. The type serves as list key, as part of the test id and as the value compared with
 * the controller's selection.
 */
const CHOICES = [
  { type: KvCallEvaluateType.good, label: '满意', anim: 'assets/public/7c99efacca51.json' },
  { type: KvCallEvaluateType.normal, label: '一般', anim: 'assets/public/cacd51bb677f.json' },
  { type: KvCallEvaluateType.bad, label: '不满意', anim: 'assets/public/aa87946d1733.json' },
] as const;
const EMOJI_TAG = 'KvCallEvaluateEmoji';
const EMOJI_MS = 3000;
/**
 * Sets both the size a choice is drawn at and the scale its enlarged emoji starts from, so the two
 * stay in step.
 */
const CHOICE_ANIM = 64;
/**
 * Moves an element back by half its own size, so that left and top name its centre. An animated
 * transform replaces the whole property, so this has to be repeated in each keyframe as well as in
 * the resting style; otherwise the emoji would shift sideways while it grows.
 */
const CENTRED = 'translate(-50%, -50%)';

/**
 * The relative position is needed by FollowButton, which is placed absolutely against the box.
 */
const boxStyle: CSSProperties = {
  margin: `0 ${dp(20)}`,
  padding: `${dp(18)} ${dp(16)}`,
  borderRadius: dp(8),
  background: 'linear-gradient(#fff, #F0F0FF)',
  position: 'relative',
};

/** The chosen emoji, grown over its choice for a while. */
function showEvaluateEmoji(anchor: HTMLElement | null, anim: string): void {
  // Measured when the emoji is about to show, in viewport pixels, which is why the overlay uses a
  // fixed position. With no element mounted there is no place to grow from, and nothing is shown.
  const rect = anchor?.getBoundingClientRect();
  if (!rect) return;
  // The starting scale is 64 / 100 = 0.64, so the first frame is as large as the choice's own
  // animation and the last is at full size.
  const size = 100;
  void KvOverlay.show({
    tag: EMOJI_TAG,
    kind: 'dialog',
    maskColor: 'transparent',
    animation: 'fade',
    displayTime: EMOJI_MS,
    // The emoji's centre is put on the anchor's centre: an anchor at left 40 and 64 wide gives
    // left 72, and CENTRED then pulls the emoji back by half its width.
    render: () => (
      <div
        data-testid="call-evaluate-emoji"
        // Grows out of the choice's own 64-point animation, as a shared element would.
        ref={(el) => {
          // React calls the ref with null on removal, and some environments, jsdom among them,
          // have no animate; in both cases the emoji just stays at its resting transform. The ref
          // is a new function on each render, so rendering this again would replay the growth.
          el?.animate?.(
            [{ transform: `${CENTRED} scale(${CHOICE_ANIM / size})` }, { transform: `${CENTRED} scale(1)` }],
            { duration: 300, easing: 'ease-out' },
          );
        }}
        style={{
          position: 'fixed',
          left: rect.left + rect.width / 2,
          top: rect.top + rect.height / 2,
          transform: CENTRED,
        }}
      >
        <KvLottie path={anim} width={size} height={size} animate />
      </div>
    ),
  });
}

/**
 * The cost shows only if this user paid, and the closeness card and the recharge button each hang
 * on a flag of the controller. The recharge prompt is imported on tap through loadForTap; a load
 * that fails yields no module, hence the optional call, and the next tap tries the import again.
 */
const SummaryBox = observer(function SummaryBox({ controller }: { controller: KvCallEvaluateController }) {
  // Only the total closeness is read raw from the record: a missing one shows as 0.00°C and 140.5
  // as 140.50°C. The other figures come ready from the controller.
  const r = controller.record;
  const bold: CSSProperties = { fontWeight: 700, fontSize: dp(14) };
  return (
    <div style={boxStyle}>
      <div style={{ fontSize: dp(18), fontWeight: 600, color: '#151B2C' }}>通话结束</div>
      <div style={{ display: 'flex', marginTop: dp(8), gap: dp(20), fontSize: dp(14), color: '#151B2C' }}>
        <span data-testid="call-evaluate-duration">
          通话时长 <span style={bold}>{controller.callDuration}</span>
        </span>
        {controller.isMePay ? (
          <span data-testid="call-evaluate-cost">
            通话消费 <span style={bold}>{controller.callPrice}</span>
          </span>
        ) : null}
      </div>
      <div style={{ height: dp(12) }} />
      {controller.showsCloseness ? (
        <>
          <div
            data-testid="call-evaluate-closeness"
            style={{
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              gap: dp(12),
              padding: `${dp(14)} 0 ${dp(9)} ${dp(8)}`,
            }}
          >
            <div style={{ position: 'absolute', inset: 0 }}>
              <KvAssetsImage
                path="assets/public/0272fa9de5b8.png"
                width={Number.POSITIVE_INFINITY}
                height={Number.POSITIVE_INFINITY}
                fit="fill"
              />
            </div>
            <div style={{ position: 'relative', width: dp(45), height: dp(40) }}>
              <HeartWaveWidget
                color="#FF6772"
                progress={controller.closenessProgress}
                width={45}
                height={40}
                animated
              />
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: '#fff',
                }}
              >
                <span style={{ fontSize: dp(10), fontWeight: 600, textShadow: '0 1px 1px #8B0000' }}>
                  {(r.totalCloseness ?? 0).toFixed(2)}°C
                </span>
                <span style={{ fontSize: dp(7) }}>亲密度</span>
              </div>
            </div>
            <div style={{ position: 'relative' }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: dp(4) }}>
                <span style={{ fontSize: dp(16), fontWeight: 600 }}>亲密度</span>
                <span
                  style={{
                    fontSize: dp(18),
                    fontWeight: 700,
                    background: 'linear-gradient(90deg, #FF9A64, #FF4B58)',
                    WebkitBackgroundClip: 'text',
                    backgroundClip: 'text',
                    color: 'transparent',
                  }}
                >
                  +{controller.addRate.toFixed(2)}°C
                </span>
              </div>
              <div style={{ marginTop: dp(6), fontSize: dp(13), color: '#5C606B' }}>
                恭喜，你们的亲密关系又更进一步哦！
              </div>
            </div>
          </div>
          <div style={{ height: dp(12) }} />
        </>
      ) : null}
      <div style={{ display: 'flex', alignItems: 'center', fontSize: dp(14), color: '#151B2C' }}>
        <span style={{ flex: 1 }}>
          结束原因：<span style={bold}>{controller.endStatus}</span>
        </span>
        {controller.showRecharge ? (
          <KvSpringTap
            testId="call-evaluate-recharge"
            pressScale
            onTap={() =>
              void loadForTap(() => import('../profile/recharge/kv_recharge_align_dialog')).then((m) =>
                m?.KvRechargeAlignDialog.show('bottomCenter'),
              )
            }
          >
            <div style={gradientButton(78, 29, 16)}>去充值</div>
          </KvSpringTap>
        ) : null}
      </div>
    </div>
  );
});

/**
 * Half the height as radius gives fully round ends: 78 by 29 gets 14.5. Being a function
 * declaration it is hoisted, so SummaryBox above can use it too.
 */
function gradientButton(width: number, height: number, font: number): CSSProperties {
  return {
    width: dp(width),
    height: dp(height),
    borderRadius: dp(height / 2),
    background: 'linear-gradient(90deg, #847FFE, #756FFF)',
    color: '#fff',
    fontSize: dp(font),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/** How far the follow button reaches into the box's content from its right: 36 in and 100 wide, less the padding. */
const FOLLOW_ROOM = 36 + 100 - 16;

/**
 * The promise of follow() is handed to the spring tap instead of being dropped, so the tap can
 * tell when the request has ended. The button stays tappable after a follow; what a further tap
 * does is up to the controller.
 */
const FollowButton = observer(function FollowButton({ controller }: { controller: KvCallEvaluateController }) {
  const followed = controller.isFollowed;
  // The label plate starts at 23 and is 77 wide, so it ends at the button's right edge, 100. The
  // picture is 53 wide and comes later in the tree, so it covers the plate's first 30; the text is
  // pushed to the right to stay clear of it.
  return (
    <div style={{ position: 'absolute', top: dp(6), right: dp(36) }}>
      <KvSpringTap testId="call-evaluate-follow" pressScale onTapAsync={() => controller.follow()}>
        <div style={{ position: 'relative', width: dp(100), height: dp(50), display: 'flex', alignItems: 'center' }}>
          <div
            data-followed={followed ? 'true' : 'false'}
            style={{
              position: 'absolute',
              left: dp(23),
              width: dp(77),
              height: dp(28),
              borderRadius: dp(4),
              background: followed ? '#B5B5B5' : 'linear-gradient(#FF5990, #FF9D98)',
              color: '#fff',
              fontSize: dp(13),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              paddingRight: dp(8),
              boxSizing: 'border-box',
            }}
          >
            关注TA
          </div>
          <div style={{ position: 'absolute', left: 0, top: 0 }}>
            <KvAssetsImage
              path={followed ? 'assets/public/6f6a3f943117.png' : 'assets/public/87abd8d619fb.png'}
              width={53}
              height={50}
            />
          </div>
        </div>
      </KvSpringTap>
    </div>
  );
});

const Choice = observer(function Choice({
  controller,
  choice,
  anchor,
}: {
  controller: KvCallEvaluateController;
  choice: (typeof CHOICES)[number];
  /**
   * Made by EvaluateBox and attached below to the column of animation and label, so the enlarged
   * emoji is centred on the two together.
   */
  anchor: RefObject<HTMLDivElement | null>;
}) {
  // Until something is chosen all the choices play in colour. With good chosen, only good goes on
  // playing, while the other two stand still in grey.
  const none = controller.selected === KvCallEvaluateType.none;
  const chosen = controller.selected === choice.type;
  // The emoji is passed as a callback, so the controller decides if and when it appears, and the
  // anchor is read only at that moment. The tap lock's 2000 ms interval is there against repeated
  // taps on the same choice.
  return (
    <KvSpringTap
      testId={`call-evaluate-${choice.type}`}
      pressScale
      tapLock
      lockInterval={2000}
      onTapAsync={() => controller.startEvaluate(choice.type, () => showEvaluateEmoji(anchor.current, choice.anim))}
    >
      <div ref={anchor} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <KvLottie
          path={choice.anim}
          width={CHOICE_ANIM}
          height={CHOICE_ANIM}
          animate={none || chosen}
          grey={!none && !chosen}
        />
        <span style={{ fontSize: dp(14), color: '#151B2C' }}>{choice.label}</span>
      </div>
    </KvSpringTap>
  );
});

/**
 * The follow button is drawn over the avatar row, so the row keeps FOLLOW_ROOM, 36 + 100 - 16 =
 * 120, free on its right. The name's column has minWidth 0 because a flex child would otherwise
 * not shrink below its content, and it may break anywhere, so a long name without spaces wraps
 * too.
 */
const EvaluateBox = observer(function EvaluateBox({ controller }: { controller: KvCallEvaluateController }) {
  // Missing fields fall back quietly: name, id and picture address become empty strings, and any
  // gender other than 2, a missing one included, reads as 他.
  const r = controller.record;
  // Hooks must run in the same number and order on each render, so the refs are written out
  // instead of made in a loop. They match CHOICES by index: a fourth choice needs a fourth ref
  // here, and the cast below would keep the compiler from noticing that it is missing.
  const anchors = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)];
  return (
    <div style={boxStyle}>
      {/* A long name wraps beside the avatar rather than squeezing it, and before the follow button over the row. */}
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(6), paddingRight: dp(FOLLOW_ROOM) }}>
        <div style={{ width: dp(52), height: dp(52), borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
          <KvNetworkImage address={r.systemHeadUrl ?? ''} width={52} height={52} fit="cover" />
        </div>
        <div style={{ minWidth: 0, overflowWrap: 'anywhere' }}>
          <div style={{ fontSize: dp(17) }}>{r.userName ?? ''}</div>
          <div style={{ marginTop: dp(6), fontSize: dp(14), color: '#5C606B' }}>{r.identityId ?? ''}</div>
        </div>
      </div>
      <div style={{ marginTop: dp(16), fontSize: dp(14), color: '#5C606B' }}>
        对{r.gender === 2 ? '她' : '他'}的感受如何？
      </div>
      <div style={{ height: dp(14) }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {CHOICES.map((c, i) => (
          <Choice key={c.type} controller={controller} choice={c} anchor={anchors[i] as RefObject<HTMLDivElement>} />
        ))}
      </div>
      <FollowButton controller={controller} />
    </div>
  );
});

/** The rating page after a connected call. */
export const KvCallEvaluateView = observer(function KvCallEvaluateView() {
  const argument = useRouteArguments(ROUTE_CALL_EVALUATE);
  // Both boxes and the buttons below work on this one instance, so a follow or a rating made in
  // one place shows wherever the controller is read.
  const controller = useRouteController(KvCallEvaluateController, () => new KvCallEvaluateController(argument));
  // Used here only for the report button, which sends null when the record has no identityId. A
  // rejected navigation to the feedback page is swallowed there, so it does not surface as an
  // unhandled rejection.
  const r = controller.record;
  return (
    <div
      data-testid="call-evaluate-page"
      style={{ minHeight: '100%', background: '#F5F7FA', display: 'flex', flexDirection: 'column' }}
    >
      <KvAppBar
        title="通话评价"
        backgroundColor="#F5F7FA"
        leadingIcon={<span style={{ fontSize: dp(24), color: '#000', lineHeight: 1 }}>✕</span>}
      />
      <div style={{ height: dp(15) }} />
      <SummaryBox controller={controller} />
      <div style={{ height: dp(20) }} />
      <EvaluateBox controller={controller} />
      <div style={{ height: dp(12) }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', paddingRight: dp(20) }}>
        <KvSpringTap
          testId="call-evaluate-report"
          pressScale
          onTap={() =>
            void Get.toNamed(ROUTE_PROFILE_FEEDBACK, {
              arguments: { reportType: 'videoReport', identityId: r.identityId ?? null },
            }).catch(() => undefined)
          }
        >
          <div
            style={{
              width: dp(79),
              height: dp(28),
              border: '1px solid #D0D1D5',
              borderRadius: dp(8),
              color: '#5C606B',
              fontSize: dp(14),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxSizing: 'border-box',
            }}
          >
            投诉建议
          </div>
        </KvSpringTap>
        <div style={{ width: dp(10) }} />
        <KvSpringTap testId="call-evaluate-recall" pressScale onTap={() => controller.reCall()}>
          <div style={gradientButton(79, 28, 14)}>再次拨打</div>
        </KvSpringTap>
      </div>
    </div>
  );
});

/**
 * Route pages are registered as loaders of modules with a default export, while the tests import
 * the view by name, so both exports are needed.
 */
export default KvCallEvaluateView;
