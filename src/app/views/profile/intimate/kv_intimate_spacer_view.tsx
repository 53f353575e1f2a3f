import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useRouteArguments, useRouteController } from '../../../../framework/reactive/router_view';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { TextUtil } from '../../../../framework/util/text_util';
import { kvAssetUrl } from '../../../components/base_ui_kit/kv_asset_url';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvLottie } from '../../../components/function_widget/lottie/kv_lottie';
import { HeartWaveWidget } from '../../../components/function_widget/progress/kv_heart_wave_progress';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvIntimateSpacerController } from '../../../controllers/profile/intimate/kv_intimate_spacer_controller';
import { ROUTE_INTIMATE_SPACER } from '../../../routes/kv_routes';
import './kv_intimate_spacer_view.css';

const BACKGROUND = 'assets/public/86aa1d60a748.png';
const PAIR_ANIMATION = 'assets/public/a9bff22673e7.json';
const LABEL_ICON = 'assets/public/9eb402344580.png';
const LABEL_BACKGROUND = 'assets/public/78206efb4ac9.png';
const TICKS = Array.from({ length: 13 }, (_, i) => ({ key: `t${i}`, tall: i % 3 === 0 }));
const RULES = [
  '1. 亲密度可以通过发送普通消息、拨打语音通话、拨打视频通话、赠送礼物等互动方式增加。',
  '2. 双方通过上述互动方式每消费1澜豆，增加0.1℃亲密度。注意，没有产生实际澜豆消费的互动方式不会增加亲密度。',
  '3. 亲密等级的提升，可以解锁专属的亲密特权。',
];

/** A route id read as a whole number; anything else is none. */
export function peerIdOf(argument: unknown): number | null {
  const text = String(argument ?? '').trim();
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** Widest the heart's value may be, in design px: the heart's own width. */
const HEART_TEXT_WIDTH = 45;
const HEART_TEXT_SIZE = 9;

/**
 * What is still missing to the next level, in tenths rounded up: to the nearest, 0.04 short read 0.0 and 1.24
 * short read 1.2. The sum's float noise (20 − 19.9) is no tenth more.
 */
function missingTenths(missing: number): string {
  return (Math.ceil(Math.round(missing * 1e6) / 1e5) / 10).toFixed(1);
}

/**
 * The font size, in design px, of the heart's value: 9 while it fits the heart, smaller for a long value, so
 * that a large closeness stays inside the heart instead of running over both avatars.
 */
function heartTextSize(text: string): number {
  return TextUtil.fitFontSize(TextUtil.estimatedEms(text), HEART_TEXT_WIDTH, HEART_TEXT_SIZE);
}

function Avatar({ url }: { url: string | null | undefined }) {
  // A picture that fails to load shows the placeholder inside the ring, not a broken image.
  return url ? (
    <span className="kv-is-avatar" style={{ overflow: 'hidden' }}>
      <KvNetworkImage address={url} width={56} height={56} fit="cover" />
    </span>
  ) : (
    <span className="kv-is-avatar" />
  );
}

/** The pair's closeness, the level ruler with its marker, the rules and the level table. */
const KvIntimateSpacerView = observer(function KvIntimateSpacerView() {
  const arg = useRouteArguments(ROUTE_INTIMATE_SPACER);
  const c = useRouteController(KvIntimateSpacerController, () => new KvIntimateSpacerController(peerIdOf(arg)));
  const scrollRef = useRef<HTMLDivElement>(null);
  const me = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController).userEntity : null;
  const mine = me?.customerExt?.headUrl || me?.customerExt?.headSystemUrl || null;
  const info = c.closenessInfo;
  const closeness = (info.closeness ?? 0).toFixed(2);
  return (
    <div className="kv-is-page" data-testid="intimate-page">
      <div className="kv-is-bar">
        <KvAppBar title="亲密空间" backgroundColor="transparent" scrollRef={scrollRef} />
      </div>
      <div className="kv-is-scroll" ref={scrollRef}>
        <img className="kv-is-bg" src={kvAssetUrl(BACKGROUND)} alt="" />
        <div className="kv-is-content">
          <div style={{ height: `calc(env(safe-area-inset-top, 0px) + ${dp(57)})` }} />
          <div className="kv-is-pair">
            <div className="kv-is-pair-animation">
              <KvLottie path={PAIR_ANIMATION} width={375} height={88} animate />
            </div>
            <div className="kv-is-days">
              我们已相识<span data-testid="intimate-days">{info.days ?? 0}</span>天
            </div>
            <div className="kv-is-heads">
              <Avatar url={c.peerUser.customerExt?.headSystemUrl} />
              <span style={{ width: dp(30) }} />
              <Avatar url={mine} />
              <div className="kv-is-heart">
                {/* The share may pass 1 once the top level is exceeded; the heart shows at most full. */}
                <HeartWaveWidget progress={Math.min(1, Math.max(0, c.progress))} width={45} height={40} animated />
                <div className="kv-is-heart-text">
                  <b data-testid="intimate-closeness" style={{ fontSize: dp(heartTextSize(`${closeness}°C`)) }}>
                    {`${closeness}°C`}
                  </b>
                  <span>亲密度</span>
                </div>
              </div>
            </div>
          </div>
          <div className="kv-is-ruler">
            <div className="kv-is-ticks">
              {TICKS.map((t) => (
                <i key={t.key} className={t.tall ? 'kv-is-tick kv-is-tick-tall' : 'kv-is-tick'} />
              ))}
            </div>
            <div className="kv-is-band" />
            {c.markerSlot !== -1 && (
              <div className="kv-is-marker" style={{ left: c.markerOffset }} data-testid="intimate-marker">
                <span className="kv-is-marker-pill">{info.closenessLevel?.name ?? 'LV.1'}</span>
                <i className="kv-is-marker-dot" />
                <span className="kv-is-marker-line">{`差${missingTenths(c.closenessToNext)}°C升级`}</span>
              </div>
            )}
          </div>
          <div className="kv-is-label" style={{ backgroundImage: `url(${kvAssetUrl(LABEL_BACKGROUND)})` }}>
            <img src={kvAssetUrl(LABEL_ICON)} alt="" />
            <span>{`亲密度：${closeness}°C`}</span>
          </div>
          <div className="kv-is-section">
            <div className="kv-is-caption">亲密度成长规则</div>
            {RULES.map((r) => (
              <p key={r}>{r}</p>
            ))}
          </div>
          <div className="kv-is-section">
            <div className="kv-is-caption">亲密度等级规则</div>
            <div className="kv-is-table" data-testid="intimate-levels">
              <div className="kv-is-row kv-is-head">
                <span>等级</span>
                <span>解锁勋章</span>
                <span>需要亲密度</span>
              </div>
              {c.levels.map((level, i) => (
                <div className="kv-is-row" key={level.id ?? `level-${i}`} data-testid="intimate-level-row">
                  <span>{level.name ?? ''}</span>
                  <span>
                    {level.imgUrl ? (
                      // A medal that fails to load shows the placeholder, not a broken image.
                      <span className="kv-is-medal" style={{ display: 'inline-block' }}>
                        <KvNetworkImage address={level.imgUrl} width={65} height={21} fit="contain" />
                      </span>
                    ) : null}
                  </span>
                  <span>{`${level.closenessRequired === null || level.closenessRequired === undefined ? '0' : level.closenessRequired.toFixed(1)}°C`}</span>
                </div>
              ))}
            </div>
          </div>
          <div className="kv-is-footer">本平台保留法律许可范围内的全部解释权</div>
          <div style={{ height: `calc(env(safe-area-inset-bottom, 0px) + ${dp(30)})` }} />
        </div>
      </div>
    </div>
  );
});

export default KvIntimateSpacerView;
