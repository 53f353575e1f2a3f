/*
 * Shows the friends, follows and fans lists as side-by-side panes under a tab bar, with one
 * selected index shared by both. A tap sets that index and scrolls the pager; a swipe goes the
 * other way, as the scroll handler works the index out from the pager's offset. Each change of the
 * index draws the labels first, and a layout effect then measures the selected one to place the
 * indicator. At opening the route argument picks the pane, the labels are measured a second time
 * after 100 ms, and the fans are reported as seen.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useRouteArguments } from '../../../../framework/reactive/router_view';
import { dpPx } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { kvAssetUrl } from '../../../components/base_ui_kit/kv_asset_url';
import { session } from '../../../controllers/profile/edit/kv_profile_edit_controller';
import { markFansSeen } from '../../../controllers/profile/relation/kv_relation_ship_controller';
import { KvRelationShipType, RELATION_SHIP_TITLES } from '../../../models/profile/kv_relation_ship_type';
import { ROUTE_RELATIONSHIP } from '../../../routes/kv_routes';
import { KvRelationShipListView } from './kv_relation_ship_list_view';
import './kv_relation.css';

const TABS: readonly KvRelationShipType[] = [
  KvRelationShipType.friend,
  KvRelationShipType.follow,
  KvRelationShipType.fans,
];
const INDICATOR_WIDTH = 24;
const BACK_ICON = 'assets/public/0d7819aa73ee.png';

/** Friends, follows and fans in three swipeable tabs. */
export const KvRelationShipView = observer(function KvRelationShipView() {
  const arg = useRouteArguments(ROUTE_RELATIONSHIP);
  // Without an argument the follow tab opens, index 1. A kind that has no tab gives -1 from
  // indexOf, which Math.max turns into 0, the friend tab.
  const start = Math.max(TABS.indexOf(arg ?? KvRelationShipType.follow), 0);
  const [selected, setSelected] = useState(start);
  const [left, setLeft] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const labels = useRef<(HTMLButtonElement | null)[]>([]);

  // Bumped to measure the labels again, once their font has come.
  const [measures, setMeasures] = useState(0);
  const place = (i: number) => setSelected(i);

  // Measured once the labels are drawn for the new selection, whose label grows as the old one shrinks:
  // measured at the switch, the indicator stood a few pixels off the middle of the new label.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new measure is asked for by its count
  useLayoutEffect(() => {
    const label = labels.current[selected];
    const box = bar.current;
    if (label && box) {
      const offset = label.getBoundingClientRect().left - box.getBoundingClientRect().left + box.scrollLeft;
      // Half the difference of the two widths centres the indicator: a label 40 px wide at offset
      // 64, with dpPx(24) giving 24, puts left at 64 + 8 = 72.
      setLeft(offset + (label.getBoundingClientRect().width - dpPx(INDICATOR_WIDTH)) / 2);
    }
  }, [selected, measures]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: placed once at opening
  useLayoutEffect(() => {
    const el = pager.current;
    // Set before the first paint, so the pager doesn't show the first pane and then jump: with
    // panes 360 px wide, fans starts at 2 * 360 = 720.
    if (el) el.scrollLeft = start * el.clientWidth;
    // Measured once the tab labels have their final size.
    const timer = setTimeout(() => {
      place(start);
      // Selecting the index already selected would not run the measuring effect again; the raised
      // count does.
      setMeasures((n) => n + 1);
    }, 100);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    void markFansSeen(session());
  }, []);

  const onScroll = () => {
    const el = pager.current;
    // A pager without a width would make the division below NaN or Infinity, and no tab has such
    // an index.
    if (!el || el.clientWidth === 0) return;
    // The nearest pane wins: at 360 px a scroll of 170 still gives 0, and 190 gives 1.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i !== selected) place(i);
  };

  const openTab = (i: number) => {
    const el = pager.current;
    if (el) el.scrollTo({ left: i * el.clientWidth });
    place(i);
  };

  return (
    <div className="kv-rel-page" data-testid="relation-page">
      <div className="kv-rel-head">
        <button type="button" className="kv-rel-back" aria-label="返回" onClick={() => Get.back()}>
          <img src={kvAssetUrl(BACK_ICON)} alt="" draggable={false} />
        </button>
        <div className="kv-rel-tabs" ref={bar} role="tablist">
          {TABS.map((kind, i) => (
            <button
              key={kind}
              type="button"
              role="tab"
              aria-selected={i === selected}
              ref={(el) => {
                labels.current[i] = el;
              }}
              className={`kv-rel-tab ${i === selected ? 'kv-rel-tab-on' : ''}`}
              onClick={() => openTab(i)}
            >
              {RELATION_SHIP_TITLES[kind]}
            </button>
          ))}
          <span className="kv-rel-indicator" data-testid="relation-indicator" style={{ left: `${left}px` }} />
        </div>
      </div>
      <div className="kv-rel-pager" ref={pager} onScroll={onScroll}>
        {TABS.map((kind) => (
          <div className="kv-rel-pane" key={kind}>
            <KvRelationShipListView kind={kind} />
          </div>
        ))}
      </div>
    </div>
  );
});

export default KvRelationShipView;
