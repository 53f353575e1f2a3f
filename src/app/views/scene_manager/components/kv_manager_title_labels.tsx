import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { KvHomeTabController } from '../../../controllers/home/kv_home_controller';

export interface KvManagerTitleLabelsProps {
  labels: readonly string[];
  onTap: (index: number) => void;
  selected: number;
  /** A scrollable tab bar on `tabController` in place of a plain row. */
  tabBar?: boolean;
  tabController?: KvHomeTabController | null;
  testId?: string;
}

/** A row of labels, the selected one bold; the owner keeps the selection. */
export const KvManagerTitleLabels = observer(function KvManagerTitleLabels({
  labels,
  onTap,
  selected,
  tabBar = false,
  tabController,
  testId,
}: KvManagerTitleLabelsProps) {
  const bar = useRef<HTMLDivElement>(null);
  // A tab the pages were swiped (or the bar tapped) to beyond the bar's edge comes into view, centred where it can.
  useEffect(() => {
    const el = bar.current;
    const tab = el?.children[selected];
    if (!tabBar || !el || !(tab instanceof HTMLElement) || el.clientWidth === 0) return;
    const from = el.getBoundingClientRect().left;
    const box = tab.getBoundingClientRect();
    el.scrollTo({ left: el.scrollLeft + box.left - from - (el.clientWidth - box.width) / 2, behavior: 'smooth' });
  }, [tabBar, selected]);
  const tap = (index: number) => {
    if (tabBar) tabController?.animateTo(index);
    onTap(index);
  };
  return (
    <div ref={bar} className={`kv-sm-labels${tabBar ? ' kv-sm-labels-tabs' : ''}`} role="tablist" data-testid={testId}>
      {labels.map((label, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the position is the identity
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={i === selected ? 'kv-sm-label kv-sm-label-on' : 'kv-sm-label'}
          onClick={() => tap(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
});
