/*
 * Edits the home filter on a copy of its own and hands it back only on confirm or reset. At the
 * first render the page looks up the home controller and copies six of its fields into React
 * state; the gender buttons, the slider and the switch change that copy alone. Both ways out go
 * through applyFilter, which updates the controller, closes the page and stores the values. The
 * slider counts whole stops from 0 to 11 while the filter holds fractions from 0 to 1, with the
 * shown age texts kept beside them. With no home controller the page still opens, and applying
 * then just closes and stores.
 */
import { Slider, Switch } from 'antd-mobile';
import { useState } from 'react';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { KvAssetsImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvHomeController } from '../../../controllers/home/kv_home_controller';
import './kv_home_filter_view.css';

/**
 * Steps of the age slider: eleven steps make twelve stops, and stop k stands for the fraction k /
 * 11. With another count, stored fractions would move to the nearest new stop while their stored
 * texts stayed as they were.
 */
export const AGE_DIVISIONS = 11;
const MALE_ON = 'assets/public/fc9d2d15952b.png';
const MALE_OFF = 'assets/public/31a01bf3b7c9.png';
const FEMALE_ON = 'assets/public/b5380488c7ed.png';
const FEMALE_OFF = 'assets/public/8e6ebd938852.png';

/** The six filter values the page edits; named as the home controller's fields. */
export interface KvHomeFilter {
  onlineOnly: boolean;
  /**
   * A fraction of the slider's length from 0 to 1, not an age: 2 / 11 stands for 24.
   */
  ageStartValue: number;
  ageEndValue: number;
  /**
   * Shown as it is and never derived again from the position, so whoever changes a position has to
   * set its text with ageText as well.
   */
  ageFromText: string;
  ageToText: string;
  /**
   * 1 for 男, 2 for 女, 0 when neither is chosen.
   */
  gender: number;
}

/**
 * What a reset applies. The object is shared, so its users copy the fields out of it and never
 * change it.
 */
export const DEFAULT_FILTER: KvHomeFilter = {
  onlineOnly: false,
  ageStartValue: 0,
  ageEndValue: 1,
  ageFromText: '18',
  ageToText: '55+',
  gender: 0,
};

/** The age a slider position stands for: "55+" at the end, else the whole part of x × 37 + 18. */
export function ageText(x: number): string {
  // The end is tested apart because the formula alone would give "55" without the plus. The exact
  // comparison holds as 11 / 11 is exactly 1. In between the fraction is cut off: 5 / 11 gives
  // 34.8 and so "34".
  return x === 1 ? '55+' : String(Math.trunc(x * 37 + 18));
}

/**
 * Turns a failed lookup into a logged null, so that the page can open without a home controller
 * instead of failing as it renders.
 */
function homeController(): KvHomeController | null {
  try {
    return Get.find(KvHomeController);
  } catch (error) {
    kvPrint(`Failed to find KvHomeController: ${String(error)}`);
    return null;
  }
}

function copyOf(home: KvHomeController | null): KvHomeFilter {
  // A new object either way, so edits touch neither the controller nor the shared defaults.
  // Without a controller the copy starts as online only, unlike the defaults a reset applies.
  if (!home) return { ...DEFAULT_FILTER, onlineOnly: true };
  const { onlineOnly, ageStartValue, ageEndValue, ageFromText, ageToText, gender } = home;
  return { onlineOnly, ageStartValue, ageEndValue, ageFromText, ageToText, gender };
}

/** Hands the filter to the home page, which reloads its grids, and keeps it for the next start. */
export function applyFilter(home: KvHomeController | null, filter: KvHomeFilter): void {
  if (home) {
    // Fields first, version second: the home lists reload when the version changes, and that load
    // has to find the new values. The version goes up even when no value changed, so confirming
    // always reloads.
    Object.assign(home, filter);
    home.raiseFilterVersion();
  }
  // The page closes without waiting for the writes below, so a slow disk does not hold it open.
  void Get.back(true);
  // A disk too full to keep it leaves the filter for this run only.
  void Promise.all([
    KvStorage.setEasyString('ageStartString', filter.ageFromText),
    KvStorage.setEasyString('ageEndString', filter.ageToText),
    KvStorage.setDouble('ageStart', filter.ageStartValue),
    KvStorage.setDouble('ageEnd', filter.ageEndValue),
    KvStorage.setInt('gender', filter.gender),
    KvStorage.setBool('isOnline', filter.onlineOnly),
  ]).catch(() => undefined);
}

/**
 * The slider stop nearest to a fraction. Rounding makes up for digits lost in storage: 0.18181818
 * × 11 = 1.99999998 becomes 2. Values outside 0 to 1 are clamped first, so -0.2 gives stop 0 and 3
 * gives stop 11.
 */
const stop = (x: number) => Math.round(Math.min(1, Math.max(0, x)) * AGE_DIVISIONS);

/** "/homeFilterView": gender, age range and online state of the home lists. */
export function KvHomeFilterView() {
  // Looked up once and kept while the page lives, so later renders neither search nor log again,
  // and applying reaches the controller the copy was taken from.
  const [home] = useState(homeController);
  const [filter, setFilter] = useState<KvHomeFilter>(() => copyOf(home));
  // Merges into the latest state rather than the one of this render, so two changes made before
  // the next render both last.
  const change = (values: Partial<KvHomeFilter>) => setFilter((f) => ({ ...f, ...values }));

  // Both buttons read the one gender field, so choosing one releases the other: with 2 set, a tap
  // on 1 gives 1. A tap on the selected button gives 0, no gender filter.
  const genderButton = (value: 1 | 2, label: string, on: string, off: string) => {
    const selected = filter.gender === value;
    return (
      <KvSpringTap
        className="kv-filter-gender"
        testId={`filter-gender-${value}`}
        onTap={() => change({ gender: selected ? 0 : value })}
      >
        <div className="kv-filter-gender-box" data-selected={selected}>
          <KvAssetsImage path={selected ? on : off} width={24} height={24} />
          <span>{label}</span>
        </div>
      </KvSpringTap>
    );
  };

  // Reset passes DEFAULT_FILTER straight to applyFilter and so closes the page as well, whatever
  // was edited; confirm passes the edited copy. Leaving the page without either drops the edits.
  return (
    <div className="kv-filter" data-testid="home-filter-view">
      <KvAppBar
        title="筛选用户"
        actions={[
          <KvSpringTap
            key="reset"
            className="kv-filter-reset"
            onTap={() => applyFilter(home, DEFAULT_FILTER)}
            testId="filter-reset"
          >
            重置
          </KvSpringTap>,
        ]}
      />
      <div className="kv-filter-body">
        <div className="kv-filter-section">性别</div>
        <div className="kv-filter-genders">
          {genderButton(1, '男', MALE_ON, MALE_OFF)}
          {genderButton(2, '女', FEMALE_ON, FEMALE_OFF)}
        </div>
        <div className="kv-filter-row">
          <span className="kv-filter-section">年龄</span>
          <span className="kv-filter-range" data-testid="filter-age-range">
            {`${filter.ageFromText}-${filter.ageToText}岁`}
          </span>
        </div>
        <div className="kv-filter-slider" data-testid="filter-age-slider">
          <Slider
            range
            min={0}
            max={AGE_DIVISIONS}
            step={1}
            ticks
            value={[stop(filter.ageStartValue), stop(filter.ageEndValue)]}
            popover={(k) => ageText(k / AGE_DIVISIONS)}
            onChange={(value) => {
              // The slider's callback is typed for one number or a pair; with range set it is the
              // pair, and this check narrows the type.
              if (!Array.isArray(value)) return;
              const [a, b] = value.map((k) => k / AGE_DIVISIONS) as [number, number];
              // Positions and texts change in one update, so thumbs and label cannot disagree:
              // stops 2 and 7 give 2 / 11 and 7 / 11 with "24" and "41".
              change({ ageStartValue: a, ageEndValue: b, ageFromText: ageText(a), ageToText: ageText(b) });
            }}
            style={{ '--fill-color': '#8C6BFF' } as React.CSSProperties}
          />
          <div className="kv-filter-slider-ends">
            <span>18</span>
            <span>55+</span>
          </div>
        </div>
        <div className="kv-filter-section">在线状态</div>
        <div className="kv-filter-row kv-filter-online">
          <span>仅看在线用户</span>
          <Switch
            checked={filter.onlineOnly}
            onChange={(on) => change({ onlineOnly: on })}
            data-testid="filter-online"
            style={{ '--checked-color': '#3D7BFF' } as React.CSSProperties}
          />
        </div>
      </div>
      <div className="kv-filter-bottom">
        <KvSpringTap className="kv-filter-confirm" onTap={() => applyFilter(home, filter)} testId="filter-confirm">
          确定
        </KvSpringTap>
      </div>
    </div>
  );
}

export default KvHomeFilterView;
