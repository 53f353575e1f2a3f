import { observer } from 'mobx-react-lite';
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
  const tap = (index: number) => {
    if (tabBar) tabController?.animateTo(index);
    onTap(index);
  };
  return (
    <div className={`kv-sm-labels${tabBar ? ' kv-sm-labels-tabs' : ''}`} role="tablist" data-testid={testId}>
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
