import { useState } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { kvAssetUrl } from '../../../components/base_ui_kit/kv_asset_url';
import { KvLineChart } from '../../../components/function_widget/chart/kv_line_chart';
import { isRatio, type KvCharmFigureKind } from '../../../models/home/kv_charm_score_types';
import type { KvCharmStatsTrendEntity } from '../../../models/home/kv_charm_stats_trend_entity';
import './kv_charm_score_view.css';

const CLOSE_ICON = 'assets/public/f06ba63f461f.png';

/**
 * The year before a "MM-dd" or "MM.dd" label: the label's own when it has one, else this year, or last year
 * for a month still to come (a December label seen in January).
 */
export function trendYearPrefix(label: string, now: Date = new Date()): string {
  if (/^\d{4}/.test(label)) return '';
  const month = Number.parseInt(label.slice(0, 2), 10);
  const year = Number.isInteger(month) && month > now.getMonth() + 1 ? now.getFullYear() - 1 : now.getFullYear();
  return `${year}.`;
}

/** The drawn values: ratios as percentages. */
export function trendPoints(kind: KvCharmFigureKind, trend: KvCharmStatsTrendEntity): number[] {
  return (trend.dataSet ?? []).map((v) => (isRatio(kind) ? Number(v) * 100 : Number(v)));
}

export function KvCharmChartLine({
  viewType,
  trend,
  close,
}: {
  viewType: KvCharmFigureKind;
  trend: KvCharmStatsTrendEntity;
  close: () => void;
}) {
  const [points] = useState(() => trendPoints(viewType, trend));
  const [selectedDate, setSelectedDate] = useState('');
  const [selectedValue, setSelectedValue] = useState('0.0');
  const labels = trend.xaxis ?? [];
  const onPin = (position: number, offset: number) => {
    const i = position + offset;
    if (i < 0 || i >= points.length) return;
    setSelectedValue(String(points[i]));
    if (trend.xaxis && i < trend.xaxis.length) setSelectedDate(trend.xaxis[i] ?? '');
  };
  const value = Number(selectedValue);
  return (
    <div className="kv-cs-trend" data-testid="charm-trend-sheet">
      <div className="kv-cs-trend-title">
        <span>{`趋势·${viewType.label}`}</span>
        <button type="button" className="kv-cs-trend-close" onClick={close} aria-label="关闭">
          <img src={kvAssetUrl(CLOSE_ICON)} alt="" />
        </button>
      </div>
      <div className="kv-cs-trend-head">
        <span data-testid="charm-trend-date">{`${trendYearPrefix(selectedDate || (labels[0] ?? ''))}${selectedDate}`}</span>
        <span className="kv-cs-trend-value">
          <i className="kv-cs-dot" />
          {viewType.label}
          <b data-testid="charm-trend-value">{`${(Number.isFinite(value) ? value : 0).toFixed(1)}${viewType.unit}`}</b>
        </span>
      </div>
      {points.length > 0 ? (
        <KvLineChart
          labels={labels}
          values={points}
          visiblePoints={7}
          scaleDivisions={3}
          firstPinnedPoint={6}
          onPin={onPin}
        />
      ) : (
        <div className="kv-cs-trend-empty">暂无数据</div>
      )}
    </div>
  );
}

KvCharmChartLine.show = (viewType: KvCharmFigureKind, trend: KvCharmStatsTrendEntity): void => {
  void KvOverlay.show({
    kind: 'sheet',
    alignment: 'bottom',
    // A page opened over its own meanwhile (a tapped banner's chat) comes over it: above, its mask took that
    // page's first tap.
    bindPage: true,
    render: (close) => <KvCharmChartLine viewType={viewType} trend={trend} close={() => close()} />,
  });
};
