/*
 * Draws the charm level page: a header coloured by level, the benefits, two score tables and an
 * optional rule text. One KvCharmLevelController is obtained for the route and handed to the
 * header, the tables and the rule dialog, so they share the same observable state and redraw as it
 * changes. A tap on a table row goes back to the controller with the list and the row's position,
 * and the table then redraws through the controller's row revision. Tapping the score or the
 * arrows opens the rank page with the charm info held at that moment. Signed numbers, durations
 * and band labels are turned into text by the format helpers.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { NumFormat } from '../../../../framework/util/num_format';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvHtmlText } from '../../../components/function_widget/html_text/kv_html_text';
import {
  PositionTooltipDetector,
  TooltipTriangleMode,
} from '../../../components/function_widget/menu/position_tooltip';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvCharmLevelController } from '../../../controllers/home/kv_charm_level_controller';
import type { KvCharmEventsEntity } from '../../../models/home/kv_charm_events_entity';
import { charmLevelColors, nextSettlementDate } from '../../../models/home/kv_charm_level_rule';
import type { KvCharmSettledayEntity } from '../../../models/home/kv_charm_settleday_entity';
import { ROUTE_CHARM_RANK } from '../../../routes/kv_routes';
import { KvCharmInfoIcon } from '../../profile/anchor_center/kv_charm_info_icon';
import {
  formatExpiration,
  formatNumberDisplay,
  isLevelItem,
  itemValueText,
  settledayBandLabel,
} from './kv_charm_level_format';
import { CHARM_HTML_STYLE, KvCharmRateItem, showCharmLevelRuleDialog } from './kv_charm_rule_dialogs';
import './kv_charm_level_view.css';

/**
 * The two tips state how the tables differ: settle-day items are scored once by band when the week
 * is settled, so that table shows expected points, while event items are scored as they happen and
 * show points already settled.
 */
const SETTLEDAY_TIP = '每周结算魅力等级时，根据各项数据的值所处的档位层次，一次性结算对应分值，每周结算后清零';
const EVENTS_TIP = '每次业务完成后，根据对应考核指标实时结算，每周清零';

/**
 * Text and colour come from one call, so the sign and the colour cannot disagree. A missing value
 * becomes a grey 0, which lets the tables pass charmValue on unchecked.
 */
function Signed({ value, testId }: { value: number | null | undefined; testId?: string }) {
  const { text, color } = formatNumberDisplay(value);
  return (
    <span style={{ color }} data-testid={testId}>
      {text}
    </span>
  );
}

/**
 * The promise is dropped on purpose with void: nothing on the page waits for the tip to close.
 */
function showTip(content: string): void {
  void KvCommonTipView.showCommonTipView({ contentText: content, needCancel: false });
}

/**
 * Being an observer itself, the header tracks the controller fields it reads, so a new charmInfo
 * or sumCharmCore redraws it even when the parent does not render again.
 */
const LevelHeader = observer(function LevelHeader({ controller }: { controller: KvCharmLevelController }) {
  const info = controller.charmInfo;
  // The level can still be missing here, because the header is drawn before the first reply. The
  // bg colour starts the gradient and the title colour is used for the level name.
  const colors = charmLevelColors(info.charmLevel);
  // Reads charmInfo at the time of the tap rather than the info captured by this render. Before
  // the first reply that is still the empty entity, so the rank page has to cope with info that
  // names no host.
  const openRank = () => void Get.toNamed(ROUTE_CHARM_RANK, { arguments: controller.charmInfo });
  // Compares with null and undefined instead of testing for truth, so a rank of 0 would be printed
  // as 0 and not as 未上榜. The flag also picks the digit style for the cell.
  const ranked = info.rank !== null && info.rank !== undefined;
  return (
    <div
      className="kv-cl-header"
      style={{ height: dp(299), background: `linear-gradient(${colors.bg}, #F5F7FA)` }}
      data-testid="charm-level-header"
    >
      <div className="kv-cl-header-left">
        {info.charmLevelImgUrl ? (
          // A badge that fails to load shows the placeholder, not a broken image.
          <div className="kv-cl-badge">
            <KvNetworkImage address={info.charmLevelImgUrl} width={64} height={64} fit="contain" />
          </div>
        ) : (
          <div className="kv-cl-badge" />
        )}
        <div className="kv-cl-level-line" data-testid="charm-level-name">
          当前魅力等级·<span style={{ color: colors.title }}>{info.charmLevelEntity?.name ?? ''}</span>
        </div>
        <PositionTooltipDetector
          showOnTap
          mode={TooltipTriangleMode.center}
          content={<span className="kv-cl-tooltip">{`下一次等级结算将在${nextSettlementDate()} \n00:00:00进行`}</span>}
          testId="charm-level-validity"
        >
          <div className="kv-cl-validity">
            <span>{`有效期还剩${formatExpiration(info.expiration)}`}</span>
            <KvCharmInfoIcon color="#FFFFFF" />
          </div>
        </PositionTooltipDetector>
      </div>
      <div className="kv-cl-score-box" style={{ height: dp(83) }}>
        <div className="kv-cl-score-labels">
          <span>本周魅力分</span>
          <span>本周魅力排名</span>
        </div>
        <button type="button" className="kv-cl-score-values" onClick={openRank} data-testid="charm-score-values">
          <span className="kv-cl-digits kv-cl-score" data-testid="charm-week-score">
            {NumFormat.core(controller.sumCharmCore)}
          </span>
          <span
            className={ranked ? 'kv-cl-digits kv-cl-rank' : 'kv-cl-rank kv-cl-rank-none'}
            data-testid="charm-week-rank"
          >
            {ranked ? String(info.rank) : '未上榜'}
          </span>
        </button>
        <button type="button" className="kv-cl-score-arrows" onClick={openRank} aria-label="魅力排行">
          <span>›</span>
          <span>›</span>
        </button>
      </div>
    </div>
  );
});

/**
 * Both kinds of item go through the same row markup, so a field read there without narrowing has
 * to exist on both entities.
 */
type ScoreItem = KvCharmSettledayEntity | KvCharmEventsEntity;

/**
 * One flag switches the column title, the value text, the rule labels, the footer and the total
 * together. The caller must pair it with the matching list, or the rows and the total would come
 * from different tables.
 */
const ScoreTable = observer(function ScoreTable({
  controller,
  items,
  settleday,
}: {
  controller: KvCharmLevelController;
  /**
   * A row is toggled by its index in this very array, so the rows must be drawn in the array's own
   * order, without filtering or sorting on the way.
   */
  items: readonly ScoreItem[];
  /**
   * True for the items settled once a week by band, false for those settled each time. Only the
   * former are checked for being a level item.
   */
  settleday: boolean;
}) {
  // The value is not used; reading it subscribes this observer, so that a change of rowRevision
  // redraws the table. Removing the line as dead code would lose that subscription.
  void controller.rowRevision;
  // The total is the controller's own figure and is not added up from the rows drawn below.
  const total = settleday ? controller.settledayCharmCore : controller.eventsCharmCore;
  return (
    <div className="kv-cl-table" data-testid={settleday ? 'charm-settleday-table' : 'charm-events-table'}>
      <div className="kv-cl-table-row kv-cl-table-head">
        <span>指标</span>
        <span>当前值</span>
        <span>{settleday ? '预计分值' : '已结算分值'}</span>
      </div>
      {items.map((item, index) => {
        // Worked out once per item and used for each of its bands. A level item's bounds print as
        // level titles; otherwise a range of 10 to 20 with the unit 次 reads 10.0次（含）-20.0次, and a
        // lone lower bound of 10 reads >= 10.0次.
        const level = settleday && isLevelItem(item.brief);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: each reply replaces the list whole; rows are positions
          <div key={`${item.factor ?? ''}-${index}`} data-testid="charm-score-row">
            <div className="kv-cl-table-row">
              <span className="kv-cl-cell-left">{item.brief ?? ''}</span>
              <span>{itemValueText(item, settleday)}</span>
              <button
                type="button"
                className="kv-cl-row-toggle"
                onClick={() => controller.toggleRow(items, index)}
                data-testid="charm-row-toggle"
              >
                <Signed value={item.charmValue} />
                <span className={item.isExpanded ? 'kv-cl-arrow kv-cl-arrow-open' : 'kv-cl-arrow'}>›</span>
              </button>
            </div>
            <div className={item.isExpanded ? 'kv-cl-rules kv-cl-rules-open' : 'kv-cl-rules'}>
              {item.isExpanded && (
                <div className="kv-cl-rules-inner" data-testid="charm-row-rules">
                  <div className="kv-cl-rules-caption">考评规则</div>
                  {(item.rules ?? []).map((rule, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: each reply replaces the list whole; rows are positions
                    <div className="kv-cl-rule-line" key={i}>
                      <span>{settleday ? settledayBandLabel(rule, item.unit, level) : (item.desc ?? '')}</span>
                      <Signed value={rule.charmValue} />
                    </div>
                  ))}
                </div>
              )}
            </div>
          </div>
        );
      })}
      <div className="kv-cl-table-rule" />
      <div className="kv-cl-table-row kv-cl-table-foot">
        <span>{settleday ? '待结算分值' : '已结算分值'}</span>
        <span />
        <Signed value={total} testId={settleday ? 'charm-settleday-total' : 'charm-events-total'} />
      </div>
    </div>
  );
});

/** The host's own charm level: the level, this week's score and rank, the benefits and the score details. */
const KvCharmLevelView = observer(function KvCharmLevelView() {
  // The factory is only a way to build the controller; components further down get this instance
  // as a prop and must not create their own, or their rows and totals would part from the page's.
  const controller = useRouteController(KvCharmLevelController, () => new KvCharmLevelController());
  // Shared by the app bar and the scrolling div. It has to sit on the element that really scrolls,
  // since that is the one the bar is given to follow.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Any value other than null or undefined counts, even 0 or false, and turns the card title from
  // 当前等级权益 into 我的权益. The benefit items themselves come from ruleList in both cases.
  const custom = controller.charmInfo.custom !== null && controller.charmInfo.custom !== undefined;
  // A missing or empty text drops the whole block, so the caption 说明： never stands alone. The text
  // is markup and goes through KvHtmlText rather than being printed as it is.
  const ruleText = controller.charmConfig.ruleDescription;
  return (
    <div className="kv-cl-page" data-testid="charm-level-page">
      <div className="kv-cl-bar">
        <KvAppBar
          title="魅力等级"
          backgroundColor="transparent"
          iconColor="#FFFFFF"
          scrollRef={scrollRef}
          actionsBuilder={(color) => [
            <button
              key="rules"
              type="button"
              className="kv-cl-bar-action"
              style={{ color }}
              onClick={() => showCharmLevelRuleDialog(controller)}
              data-testid="charm-level-rules"
            >
              等级规则
            </button>,
          ]}
        />
      </div>
      <div className="kv-cl-scroll" ref={scrollRef}>
        <LevelHeader controller={controller} />
        <div className="kv-cl-content">
          <div className="kv-cl-card">
            <div className="kv-cl-card-title">{custom ? '我的权益' : '当前等级权益'}</div>
            <div className="kv-cl-benefits" data-testid="charm-benefits">
              {controller.ruleList.map((rule) => (
                <KvCharmRateItem key={rule.type.name} entity={rule} />
              ))}
            </div>
          </div>
          <div className="kv-cl-card">
            <div className="kv-cl-card-title">本周魅力分明细</div>
            <button type="button" className="kv-cl-caption-button" onClick={() => showTip(SETTLEDAY_TIP)}>
              结算日一次性结算项目
              <KvCharmInfoIcon color="#A1A4AA" />
            </button>
            <ScoreTable controller={controller} items={controller.settledayList} settleday />
            <button type="button" className="kv-cl-caption-button" onClick={() => showTip(EVENTS_TIP)}>
              按次结算项目
              <KvCharmInfoIcon color="#A1A4AA" />
            </button>
            <ScoreTable controller={controller} items={controller.eventsList} settleday={false} />
          </div>
          {ruleText ? (
            <div className="kv-cl-rule-text" data-testid="charm-rule-text">
              <div className="kv-cl-caption">说明：</div>
              <KvHtmlText html={ruleText} lineHeight={2} style={CHARM_HTML_STYLE} />
            </div>
          ) : null}
          <div className="kv-cl-footer">本平台保留法律许可范围内的全部解释权</div>
        </div>
      </div>
    </div>
  );
});

export default KvCharmLevelView;
