import { observer } from 'mobx-react-lite';
import { type RefObject, useMemo, useRef, useState } from 'react';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { dpPx } from '../../../../framework/reactive/screen_adapt';
import { DateUtil } from '../../../../framework/util/date_util';
import { PathFormat } from '../../../../framework/util/path_format';
import { kvAssetUrl } from '../../../components/base_ui_kit/kv_asset_url';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvFixedWindow, useScrollerOffset } from '../../../components/function_widget/refresh/kv_fixed_window';
import {
  KvRefreshFrame,
  ROW_RUN,
  rowRuns,
  runRenderer,
} from '../../../components/function_widget/refresh/kv_refresh_frame';
import { KV_EMPTY_IMAGE } from '../../../components/function_widget/refresh/kv_refresh_widget_builder';
import { KvSlidingTab } from '../../../components/function_widget/tab_effect/kv_sliding_tab';
import { KvCharmScoreController } from '../../../controllers/home/kv_charm_score_controller';
import type { KvCharmHistoryEntity } from '../../../models/home/kv_charm_history_entity';
import { CHARM_SCORE_STAGES, KvCharmScoreStageType } from '../../../models/home/kv_charm_score_types';
import { KvCharmChartLine } from './kv_charm_chart_line';
import { KvCharmFilter } from './kv_charm_filter';
import { CHARM_DOWN, CHARM_UP, cardChange, cardValueText, historyChange, totalText } from './kv_charm_score_format';
import './kv_charm_score_view.css';

const SECTION_ICON = 'assets/public/a5871e39e7f7.png';
const FILTER_ICON = 'assets/public/5456917b9516.png';
const STAGE_TITLES = CHARM_SCORE_STAGES.map((s) => s.getType);

function SectionHead({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <div className="kv-cs-head">
      <img src={kvAssetUrl(SECTION_ICON)} alt="" />
      <span className="kv-cs-head-title">{title}</span>
      <span className="kv-cs-fill" />
      {children}
    </div>
  );
}

const Overview = observer(function Overview({ c }: { c: KvCharmScoreController }) {
  return (
    <div className="kv-cs-cards">
      {c.summaryItems.map((card) => {
        const { value, unit } = cardValueText(card);
        const change = cardChange(card);
        return (
          <KvSpringTap
            key={card.viewType.name}
            className="kv-cs-card"
            onTap={() => void c.getKvCharmStatsTrend(card.viewType)}
            testId="charm-summary-card"
          >
            <div className="kv-cs-card-label">{card.viewType.label}</div>
            <div className="kv-cs-card-line">
              <span className="kv-cs-card-value">
                {value}
                <small>{unit}</small>
              </span>
              <span className="kv-cs-card-change">
                {c.summaryStage.compareText}
                <span style={{ color: change.color }}>{change.text}</span>›
              </span>
            </div>
          </KvSpringTap>
        );
      })}
    </div>
  );
});

const Stats = observer(function Stats({ c }: { c: KvCharmScoreController }) {
  return (
    <div className="kv-cs-stats" data-testid="charm-stats">
      <div className="kv-cs-total">
        <span>合计</span>
        <span data-testid="charm-total">{`${totalText(c.totalScore)}分`}</span>
      </div>
      {(
        [
          ['加分\n评定', c.plusItems, CHARM_UP],
          ['减分\n评定', c.minusItems, CHARM_DOWN],
        ] as const
      ).map(([label, lines, color]) => (
        <div className="kv-cs-block" key={label}>
          <div className="kv-cs-block-label">{label}</div>
          <div className="kv-cs-block-lines">
            {lines.map((line) => (
              <div className="kv-cs-line" key={line.name}>
                <span>{line.name}</span>
                <span style={{ color }}>{line.value}</span>
              </div>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
});

/** A row that comes into view sets no inline style: the change's colour is a class. */
const CHANGE_CLASS: Record<string, string> = { [CHARM_UP]: 'kv-cs-up', [CHARM_DOWN]: 'kv-cs-down' };

function RecordRow({ row }: { row: KvCharmHistoryEntity }) {
  const change = historyChange(row.changeValue);
  return (
    <div className="kv-cs-record" data-testid="charm-history-row">
      {/* The avatar is the box's background: a picture element costs each row a load start in the commit and
          a load event through the page's event system, and the fling brings a row every other frame. */}
      <span
        className="kv-cs-avatar"
        style={
          row.headSystemUrl
            ? { backgroundImage: `url(${JSON.stringify(PathFormat.txOssPath(row.headSystemUrl))})` }
            : undefined
        }
      />
      {/* Each line its own box: a long kind on the second line must not narrow the name on the first. */}
      <div className="kv-cs-record-line">
        <b className="kv-cs-record-name">{row.userName ?? ''}</b>
        <span className={`kv-cs-record-change ${CHANGE_CLASS[change.color]}`}>{change.text}</span>
      </div>
      <div className="kv-cs-record-line kv-cs-record-sub">
        <span className="kv-cs-record-cut">{row.evtTime ? DateUtil.formatCreateTime(row.evtTime) : ''}</span>
        <span className="kv-cs-record-cut kv-cs-record-end">{row.additional ?? ''}</span>
      </div>
    </div>
  );
}

/** A record row's height in design px, without its 1 px bottom border (as `.kv-cs-record` sets it). */
const RECORD_ROW_DP = 60;

/**
 * The record's rows go to the window in runs (`rowRuns`). A row contains itself (`contain: strict`), so it
 * needs no wrapper of its own.
 */
const renderRecord = (row: KvCharmHistoryEntity) => <RecordRow row={row} />;

/**
 * The record, windowed: a host may page through thousands of rows, and only those near the view are built.
 * `head` wraps what the page shows above the rows, whose height places the window in the scroller.
 */
const Records = observer(function Records({
  c,
  scrollRef,
  head,
}: {
  c: KvCharmScoreController;
  scrollRef: RefObject<HTMLDivElement | null>;
  head: RefObject<HTMLDivElement | null>;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [renderRun] = useState(() => runRenderer(renderRecord));
  const list = c.historyList;
  const runs = useMemo(() => rowRuns(list), [list]);
  const empty = runs.length === 0;
  const rowSize = dpPx(RECORD_ROW_DP) + 1;
  // Read again when what is above changes size.
  const startMargin = useScrollerOffset(scrollRef, box, head, !empty);
  if (empty) {
    return (
      <div className="kv-cs-empty" data-testid="charm-history-empty">
        <img src={kvAssetUrl(KV_EMPTY_IMAGE)} alt="" />
      </div>
    );
  }
  return (
    <div className="kv-cs-records" ref={box}>
      <KvFixedWindow
        items={runs}
        size={rowSize * ROW_RUN}
        lastSize={rowSize * (runs[runs.length - 1]?.length ?? ROW_RUN)}
        scrollRef={scrollRef}
        startMargin={startMargin}
        render={renderRun}
      />
    </div>
  );
});

/** The host's charm score: the overview, the score sums and the filtered record. */
const KvCharmScoreView = observer(function KvCharmScoreView() {
  const c = useRouteController(KvCharmScoreController, () => new KvCharmScoreController(KvCharmChartLine.show));
  const scrollRef = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const openFilter = () =>
    KvCharmFilter.show((types, time, start, end) => {
      c.setFilter(types, time, start, end);
      KvCharmFilter.dismiss();
    });
  return (
    <div className="kv-cs-page" data-testid="charm-score-page">
      <KvAppBar title="魅力分数据" />
      <KvRefreshFrame model={c.paging} pullUp scrollRef={scrollRef} testId="charm-score-scroll">
        <div className="kv-cs-body">
          <div ref={head}>
            <SectionHead title="数据总览">
              <KvSlidingTab
                width={dpPx(180)}
                height={dpPx(26)}
                titles={STAGE_TITLES}
                onChanged={(i) => c.setSummaryStage(CHARM_SCORE_STAGES[i] ?? KvCharmScoreStageType.today)}
              />
            </SectionHead>
            <Overview c={c} />
            <SectionHead title="魅力分统计">
              <KvSlidingTab
                width={dpPx(180)}
                height={dpPx(26)}
                titles={STAGE_TITLES}
                onChanged={(i) => c.changeCharmScoreType(i + 1)}
              />
            </SectionHead>
            <Stats c={c} />
            <SectionHead title="魅力分记录">
              <KvSpringTap className="kv-cs-filter-open" onTap={openFilter} testId="charm-filter-open">
                全部记录
                {c.filterNum === 0 ? (
                  <img src={kvAssetUrl(FILTER_ICON)} alt="" data-testid="charm-filter-icon" />
                ) : (
                  <span className="kv-cs-badge" data-testid="charm-filter-badge">
                    {c.filterNum}
                  </span>
                )}
              </KvSpringTap>
            </SectionHead>
          </div>
          <Records c={c} scrollRef={scrollRef} head={head} />
        </div>
      </KvRefreshFrame>
    </div>
  );
});

export default KvCharmScoreView;
