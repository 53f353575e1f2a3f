import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { kvAssetUrl } from '../../../components/base_ui_kit/kv_asset_url';
import { showKvDatePickerBottomSheet } from '../../../components/function_widget/bottom_sheet/kv_date_picker_bottom_sheet';
import { gKvColor } from '../../../config/kv_theme';
import { KvCharmScoreController } from '../../../controllers/home/kv_charm_score_controller';
import {
  CHARM_FILTER_ALL,
  CHARM_HISTORY_FILTERS,
  CHARM_TIME_FILTERS,
  charmTimeRange,
  chinaWall,
  fromChinaWall,
  type KvCharmHistoryFilterType,
  KvCharmTimeFilterType,
} from '../../../models/home/kv_charm_score_types';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';
import './kv_charm_score_view.css';

export const CHARM_FILTER_TAG = 'KvCharmFilter';
const CALENDAR = 'assets/public/2b7549419ca2.png';

export type KvCharmFilterConfirm = (
  types: KvCharmHistoryFilterType[],
  timeFilter: KvCharmTimeFilterType,
  start: Date,
  end: Date,
) => void;

/** A type chip: "全部" stands alone; any other toggles and drops "全部" (the selection may end empty). */
export function toggleCharmType(
  selected: readonly KvCharmHistoryFilterType[],
  tapped: KvCharmHistoryFilterType,
): KvCharmHistoryFilterType[] {
  if (tapped.equals(CHARM_FILTER_ALL)) return [CHARM_FILTER_ALL];
  const has = selected.some((t) => t.equals(tapped));
  const next = has ? selected.filter((t) => !t.equals(tapped)) : [...selected, tapped];
  return next.filter((t) => !t.equals(CHARM_FILTER_ALL));
}

/** The China date of an instant: the range runs on China's days, as the record's times and the cards do. */
function dateText(at: Date): string {
  const d = chinaWall(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function Chip({ label, on, offColor, onTap }: { label: string; on: boolean; offColor: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={on ? 'kv-cs-chip kv-cs-chip-on' : 'kv-cs-chip'}
      style={on ? undefined : { color: offColor }}
      aria-pressed={on}
      onClick={onTap}
      data-testid="charm-filter-chip"
    >
      {label}
    </button>
  );
}

/** Now on the server's clock, which times the records: ended at the phone's, set slow, the last ones were left out. */
const serverNow = () => new Date(KvCallAccess.serverTime());

/** The record filter: a copy of the page's filter, edited, handed over on "确定". */
const KvCharmFilterView = observer(function KvCharmFilter({ onConfirm }: { onConfirm: KvCharmFilterConfirm }) {
  const [start] = useState(() => {
    const c = Get.isRegistered(KvCharmScoreController) ? Get.find(KvCharmScoreController) : null;
    return {
      types: [...(c?.historyTypes ?? [CHARM_FILTER_ALL])],
      time: c?.timeFilter ?? KvCharmTimeFilterType.all,
      startTime: c?.startTime ?? new Date(),
      endTime: c?.endTime ?? new Date(),
    };
  });
  const [selectedTypes, setSelectedTypes] = useState<KvCharmHistoryFilterType[]>(start.types);
  const [timeFilter, setTimeFilter] = useState<KvCharmTimeFilterType>(start.time);
  const [startTime, setStartTime] = useState(start.startTime);
  const [endTime, setEndTime] = useState(start.endTime);
  const chooseTime = (f: KvCharmTimeFilterType) => {
    setTimeFilter(f);
    const range = charmTimeRange(f, serverNow(), { start: startTime, end: endTime });
    setStartTime(range.start);
    setEndTime(range.end);
  };
  // Read here so the observer follows theme changes.
  const offColor = gKvColor().level2TextColor;
  return (
    <div className="kv-cs-filter" data-testid="charm-filter">
      <div className="kv-cs-filter-head">
        <button
          type="button"
          onClick={() => {
            setSelectedTypes([CHARM_FILTER_ALL]);
            setTimeFilter(KvCharmTimeFilterType.all);
          }}
        >
          重置
        </button>
        <span className="kv-cs-filter-title">筛选条件</span>
        <button
          type="button"
          className="kv-cs-filter-ok"
          onClick={() => onConfirm(selectedTypes, timeFilter, startTime, endTime)}
        >
          确定
        </button>
      </div>
      <div className="kv-cs-filter-caption">记录类型</div>
      <div className="kv-cs-chips">
        {CHARM_HISTORY_FILTERS.map((t) => (
          <Chip
            key={t.value}
            label={t.label}
            on={selectedTypes.some((s) => s.equals(t))}
            offColor={offColor}
            onTap={() => setSelectedTypes(toggleCharmType(selectedTypes, t))}
          />
        ))}
      </div>
      <div className="kv-cs-filter-caption">记录时间</div>
      <div className="kv-cs-chips">
        {CHARM_TIME_FILTERS.map((f) => (
          <Chip key={f.name} label={f.label} on={timeFilter === f} offColor={offColor} onTap={() => chooseTime(f)} />
        ))}
      </div>
      {timeFilter !== KvCharmTimeFilterType.all && (
        <div className="kv-cs-dates" data-testid="charm-filter-dates">
          <button
            type="button"
            className="kv-cs-date"
            onClick={() =>
              void showKvDatePickerBottomSheet((d) => setStartTime(fromChinaWall(d)), chinaWall(startTime), {
                title: '时间筛选',
                hideHourMinute: false,
              })
            }
          >
            {dateText(startTime)}
            <img src={kvAssetUrl(CALENDAR)} alt="" />
          </button>
          <span className="kv-cs-dash">-</span>
          <button
            type="button"
            className="kv-cs-date"
            onClick={() =>
              void showKvDatePickerBottomSheet((d) => setEndTime(fromChinaWall(d)), chinaWall(endTime), {
                title: '时间筛选',
                hideHourMinute: false,
                startDate: chinaWall(startTime),
                endDate: chinaWall(serverNow()),
              })
            }
          >
            {dateText(endTime)}
            <img src={kvAssetUrl(CALENDAR)} alt="" />
          </button>
        </div>
      )}
    </div>
  );
});

export const KvCharmFilter = Object.assign(KvCharmFilterView, {
  show(onConfirm: KvCharmFilterConfirm): void {
    void KvOverlay.show({
      tag: CHARM_FILTER_TAG,
      kind: 'sheet',
      alignment: 'bottom',
      // A page opened over its own meanwhile (a tapped banner's chat) comes over it: above, its mask took that
      // page's first tap.
      bindPage: true,
      render: () => <KvCharmFilterView onConfirm={onConfirm} />,
    });
  },
  dismiss(): void {
    KvOverlay.dismiss(CHARM_FILTER_TAG);
  },
});
