/*
 * Draws the host centre page: the charm card with its shares, the income ring and the grid of
 * business metrics. One controller, obtained by the page, is handed to these three sections, and
 * each is an observer of its own, so a change redraws the sections that read it. Values flow down
 * from the controller, and a period tab sends the chosen stage back through setIncomeStage or
 * setBusinessStage. The two periods are separate, so the ring and the grid can show different ones
 * at the same time.
 */
import { observer } from 'mobx-react-lite';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { dp, dpPx } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { DateUtil } from '../../../../framework/util/date_util';
import { FormatOutputUtil } from '../../../../framework/util/format_output_util';
import { TextUtil } from '../../../../framework/util/text_util';
import { SettingKey } from '../../../app_global/setting_key';
import { kvAssetUrl } from '../../../components/base_ui_kit/kv_asset_url';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { KvBannerView } from '../../../components/function_widget/banner/kv_banner_view';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { AnimatedPieChart, PieChartData } from '../../../components/function_widget/chart/kv_custom_pie_chart';
import {
  PositionTooltipDetector,
  TooltipTriangleMode,
} from '../../../components/function_widget/menu/position_tooltip';
import { ShimmerWrapper } from '../../../components/function_widget/shimmer/shimmer_wrapper';
import { KvSlidingTab } from '../../../components/function_widget/tab_effect/kv_sliding_tab';
import { KvAnchorCenterController } from '../../../controllers/profile/anchor_center/kv_anchor_center_controller';
import { nextSettlementDate } from '../../../models/home/kv_charm_level_rule';
import { ANCHOR_CENTER_STAGES, AnchorCenterDateStage } from '../../../models/profile/anchor_center_date_stage';
import {
  ANCHOR_BUSINESS_KINDS,
  ANCHOR_INCOME_KINDS,
  growthArrow,
  growthText,
  realText,
} from '../../../models/profile/anchor_center_types';
import { ROUTE_CHARM_LEVEL } from '../../../routes/kv_routes';
import { KvCharmInfoIcon } from './kv_charm_info_icon';
import './kv_anchor_center_view.css';

/**
 * Taken from ANCHOR_CENTER_STAGES in its own order, because PeriodHead turns a tab's index back
 * into a stage through that same array. A list written out by hand could drift from it and make a
 * tab load another period than its title says.
 */
const STAGE_TITLES = ANCHOR_CENTER_STAGES.map((s) => s.title);
/**
 * This and the badge below are asset paths, not addresses; they pass through kvAssetUrl where they
 * are drawn.
 */
const HELP_ICON = 'assets/public/e551a76d8a24.png';
const CARD_BADGE = 'assets/public/648ad4a26d39.png';

/**
 * Keyed by the rule type's name. A type that is not listed here falls back to the label it carries
 * itself, so a further kind of share still gets a caption.
 */
const SHARE_LABELS: Readonly<Record<string, string>> = {
  chat: '消息分成',
  voice: '音频通话分成',
  video: '视频通话分成',
  gift: '语聊礼物分成',
  invite: '邀请分成',
};

/**
 * Gives the settlement bubble and the metric explanations the same text style.
 */
function tooltipText(text: string) {
  return <span className="kv-ac-tooltip-text">{text}</span>;
}

/** The host's charm level with the shares it grants; a tap opens the charm level page. */
export const AnchorCenterCharmCoreComponent = observer(function AnchorCenterCharmCoreComponent({
  controller,
}: {
  controller: KvAnchorCenterController;
}) {
  // While this is null the shimmer shows a placeholder of dp(135), the card's own height, so the
  // sections below do not move when the card arrives. The guard on info inside content is still
  // needed: that expression is evaluated before ShimmerWrapper gets to choose, and reading a field
  // of null would throw. Once info is there, a missing expiration counts as 0 seconds.
  const info = controller.charmInfo;
  // The card's gradient names bgColor twice before white. Its three stops fall at 0, 50 and 100
  // percent, so the upper half is plain bgColor and the fade fills the lower half. The isCustom
  // flag belongs to the controller and not to a rule, so the shares carry the 特约 tag all together
  // or not at all.
  return (
    <section data-testid="anchor-charm">
      <div className="kv-ac-heading">魅力等级</div>
      <div style={{ height: dp(12) }} />
      <ShimmerWrapper
        loading={info === null}
        baseColor="#E8EAEE"
        highlightColor="#F7F8FA"
        placeholder={<div className="kv-ac-card-placeholder" style={{ height: dp(135) }} />}
        content={
          info && (
            <KvSpringTap onTap={() => void Get.toNamed(ROUTE_CHARM_LEVEL)} testId="anchor-charm-card">
              <div
                className="kv-ac-card"
                style={{
                  height: dp(135),
                  background: `linear-gradient(${controller.bgColor}, ${controller.bgColor}, #FFFFFF)`,
                }}
              >
                <div className="kv-ac-card-top">
                  <span className="kv-ac-card-level" data-testid="anchor-charm-level">
                    <KvNetworkImage address={info.charmLevelImgUrl ?? ''} width={90} height={75} fit="contain" />
                  </span>
                  <div className="kv-ac-card-lines">
                    <div className="kv-ac-card-name" data-testid="anchor-charm-name">
                      当前魅力等级·
                      <span style={{ color: controller.titleColor }}>{info.charmLevelEntity?.name ?? ''}</span>
                    </div>
                    <div className="kv-ac-card-expire">
                      <span>有效期还剩{DateUtil.secondToTime(info.expiration ?? 0)}</span>
                      {/* The bubble is the icon's alone: its touches never reach the card's tap. */}
                      <button
                        type="button"
                        aria-label="等级结算"
                        className="kv-ac-info-hit"
                        onClick={(e) => e.stopPropagation()}
                        onPointerDown={(e) => e.stopPropagation()}
                        onPointerUp={(e) => e.stopPropagation()}
                      >
                        <PositionTooltipDetector
                          showOnTap
                          mode={TooltipTriangleMode.center}
                          content={tooltipText(`下一次等级结算将在${nextSettlementDate()} \n00:00:00进行`)}
                          testId="anchor-charm-settle"
                        >
                          <KvCharmInfoIcon color="#5C606B" />
                        </PositionTooltipDetector>
                      </button>
                    </div>
                  </div>
                  <img className="kv-ac-card-badge" src={kvAssetUrl(CARD_BADGE)} alt="" />
                </div>
                <div className="kv-ac-shares">
                  {controller.ruleList.map((rule) => (
                    <div key={rule.type.name} className="kv-ac-share" data-testid="anchor-share">
                      {controller.isCustom && <span className="kv-ac-share-tag">特约</span>}
                      <div>
                        <span className="kv-ac-share-value">{rule.value}</span>
                        <span className="kv-ac-share-unit">%</span>
                      </div>
                      <div className="kv-ac-share-label">{SHARE_LABELS[rule.type.name] ?? rule.type.label}</div>
                    </div>
                  ))}
                </div>
              </div>
            </KvSpringTap>
          )
        }
      />
    </section>
  );
});

/** A section's heading with its own period tabs, starting on "今日". */
function PeriodHead({ title, onStage }: { title: string; onStage: (stage: AnchorCenterDateStage) => void }) {
  // The tab reports an index, which is looked up in the array the titles came from: 0 gives the
  // first stage. An index outside the array falls back to today, so onStage is never called with
  // undefined.
  return (
    <div className="kv-ac-section-head">
      <div className="kv-ac-heading">{title}</div>
      <KvSlidingTab
        width={dpPx(180)}
        height={dpPx(26)}
        titles={STAGE_TITLES}
        onChanged={(i) => onStage(ANCHOR_CENTER_STAGES[i] ?? AnchorCenterDateStage.today)}
      />
    </div>
  );
}

/** The total's room inside the ring, in design px. */
const RING_TOTAL_ROOM = 98;

/** The total's font size: 24 while it fits the ring, smaller (down to 12) for a long one; bold digits take about 0.7 em. */
function ringTotalSize(total: string): number {
  // Five digits at 0.7 em come to 3.5 em, or 84 at size 24, which fits the room of 98. Six come to
  // 4.2 em, or about 101, so the size has to drop to about 23. At roughly 8.2 em the lower bound
  // of 12 is reached.
  return TextUtil.fitFontSize(TextUtil.estimatedEms(total, 0.7), RING_TOTAL_ROOM, 24, 12);
}

/**
 * A missing rate is handed on as it is, so growthArrow and growthText decide how it looks and
 * callers need no check of their own. The size, in design px, applies to the arrow alone: 12
 * inside the ring and 10 in a metric cell.
 */
function GrowthBadge({ rate, size, testId }: { rate: number | null | undefined; size: number; testId?: string }) {
  return (
    <span className="kv-ac-growth" data-testid={testId}>
      <img src={kvAssetUrl(growthArrow(rate))} alt="" style={{ width: dp(size), height: dp(size) }} />
      <span>{growthText(rate)}</span>
    </span>
  );
}

/** The income of the chosen period as a ring by kind, the total with its growth, and the legend. */
export const AnchorCenterDataBoxComponent = observer(function AnchorCenterDataBoxComponent({
  controller,
}: {
  controller: KvAnchorCenterController;
}) {
  // One amount for each kind, in the order of ANCHOR_INCOME_KINDS, with 0 for a kind the map
  // lacks. The slices and the legend both read this array by index, so sorting or filtering it
  // alone would put amounts beside the wrong colours and titles.
  const amounts = ANCHOR_INCOME_KINDS.map((k) => controller.incomeMap.get(k) ?? 0);
  // Each slice takes its kind's colour, the same one the legend's square uses, which is what ties
  // the two together for the user.
  const data = ANCHOR_INCOME_KINDS.map((k, i) => new PieChartData(amounts[i] ?? 0, k.color));
  // Formatted once, because the string is both drawn and measured: ringTotalSize has to count the
  // characters that really appear, not those of the raw number. The figure is the controller's own
  // total and is not summed from the amounts above.
  const total = FormatOutputUtil.formatWanNumber(controller.totalIncome);
  // The growth under the total is left out on the all stage, so the centre of the ring then holds
  // just the caption and the number.
  return (
    <section data-testid="anchor-data-box">
      <PeriodHead title="数据看板" onStage={(stage) => controller.setIncomeStage(stage)} />
      <div className="kv-ac-box">
        <div className="kv-ac-ring">
          <AnimatedPieChart
            data={data}
            ringRatio={0.6}
            cornerRadius={12}
            gap={0.03}
            size={180}
            sliceDurationMs={500}
            staggerMs={50}
            emptyColor="#F5F7FA"
            centerContent={
              <div className="kv-ac-ring-centre">
                <div className="kv-ac-ring-caption">总积分收入</div>
                <div
                  className="kv-ac-ring-total"
                  data-testid="anchor-total"
                  style={{ fontSize: dp(ringTotalSize(total)) }}
                >
                  {total}
                </div>
                {controller.incomeStage !== AnchorCenterDateStage.all && (
                  <GrowthBadge rate={controller.totalIncomeGrowthRate} size={12} testId="anchor-total-growth" />
                )}
              </div>
            }
          />
        </div>
        <div className="kv-ac-legend">
          {ANCHOR_INCOME_KINDS.map((kind, i) => (
            <div key={kind.name} className="kv-ac-legend-cell" data-testid="anchor-legend">
              <span className="kv-ac-legend-square" style={{ background: kind.color }} />
              <span className="kv-ac-legend-title">{kind.title}</span>
              <span className="kv-ac-legend-amount">{FormatOutputUtil.formatWanNumber(amounts[i] ?? 0)}</span>
            </div>
          ))}
        </div>
      </div>
    </section>
  );
});

/** Ten metrics of the chosen period with their growth and the share of hosts they beat. */
export const AnchorCenterBusinessDataComponent = observer(function AnchorCenterBusinessDataComponent({
  controller,
}: {
  controller: KvAnchorCenterController;
}) {
  // Follows businessStage and not incomeStage, since the two sections' tabs move independently.
  // With the grid on all and the ring on today, the cells lose their badges while the ring keeps
  // its own.
  const showGrowth = controller.businessStage !== AnchorCenterDateStage.all;
  return (
    <section data-testid="anchor-business">
      <PeriodHead title="业务数据" onStage={(stage) => controller.setBusinessStage(stage)} />
      <div className="kv-ac-grid">
        {ANCHOR_BUSINESS_KINDS.map((kind) => {
          // The grid runs over the fixed list of kinds, not over the map, so a metric without an
          // entry keeps its place. Its cell then shows 0, a beaten share of 0% and whatever the
          // badge draws for an undefined rate.
          const entry = controller.businessMap.get(kind);
          // Stays null or undefined until the text is made. Both print as 0 without reaching
          // formatWanNumber, while a real 0 is formatted like other numbers.
          const value = entry?.value;
          // A metric without a description gets an empty span in place of the help icon. The share
          // of hosts beaten is compared with a loose null check, which covers null and undefined
          // but lets a real 0 through to realText. The cells share one test id, and data-metric
          // tells them apart.
          return (
            <div key={kind.name} className="kv-ac-cell" data-testid="anchor-metric" data-metric={kind.name}>
              <div className="kv-ac-cell-top">
                <span className="kv-ac-cell-title">{kind.title}</span>
                {kind.desc ? (
                  <PositionTooltipDetector
                    showOnTap
                    maxWidth={150}
                    mode={TooltipTriangleMode.center}
                    content={tooltipText(kind.desc)}
                  >
                    <img className="kv-ac-cell-help" src={kvAssetUrl(HELP_ICON)} alt="" />
                  </PositionTooltipDetector>
                ) : (
                  <span style={{ width: dp(12) }} />
                )}
                <span className="kv-ac-fill" />
                {showGrowth && <GrowthBadge rate={entry?.trendRatio} size={10} testId="anchor-metric-growth" />}
              </div>
              <div className="kv-ac-cell-value">
                <span className="kv-ac-cell-number">
                  {value === null || value === undefined ? '0' : FormatOutputUtil.formatWanNumber(value)}
                </span>
                <span className="kv-ac-cell-unit">{kind.unit}</span>
              </div>
              <div className="kv-ac-cell-beat">{`超${entry?.indicatorRatio == null ? '0' : realText(entry.indicatorRatio)}%女神`}</div>
            </div>
          );
        })}
      </div>
    </section>
  );
});

/** The host centre page: banner, charm card, data box, business data and the configured tips. */
const KvAnchorCenterView = observer(function KvAnchorCenterView() {
  // Obtained once here and passed down as a prop, so the three sections work on the same
  // controller and none of them has to look it up.
  const controller = useRouteController(KvAnchorCenterController, () => new KvAnchorCenterController());
  // The last spacer adds dp(10) to the safe area inset, so the tips can scroll clear of the
  // screen's lower edge. The 0px fallback keeps the calc valid where that inset is not defined.
  return (
    <div className="kv-ac-page" data-testid="anchor-center-page">
      <KvAppBar title="男女神中心" backgroundColor="#F5F5F5" />
      <div className="kv-ac-body">
        <div style={{ height: dp(10) }} />
        <KvBannerView type="anchor" index={0} height={60} />
        <div style={{ height: dp(20) }} />
        <AnchorCenterCharmCoreComponent controller={controller} />
        <div style={{ height: dp(20) }} />
        <AnchorCenterDataBoxComponent controller={controller} />
        <div style={{ height: dp(20) }} />
        <AnchorCenterBusinessDataComponent controller={controller} />
        <div style={{ height: dp(12) }} />
        <div className="kv-ac-tips">{SettingKey.anchorCenterBottomTips.getString('')}</div>
        <div style={{ height: `calc(env(safe-area-inset-bottom, 0px) + ${dp(10)})` }} />
      </div>
    </div>
  );
});

export default KvAnchorCenterView;
