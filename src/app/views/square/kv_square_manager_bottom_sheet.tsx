/*
 * Lets the owner of a moment change who sees it or delete it, through a chain of bottom sheets.
 * The first sheet offers the two actions, and the tapped row's index decides whether the scope
 * picker or a delete confirmation opens next. Results leave only through the callbacks passed in.
 * The picker can also be opened by itself, and it takes the current scope as a function, so a
 * caller that keeps it open can have the radio follow an observable.
 */
import { observer } from 'mobx-react-lite';
import type { KvDialogController } from '../../../framework/reactive/kv_dialog_controller';
import { dp } from '../../../framework/reactive/screen_adapt';
import { showKvCustomColumnBottomSheet } from '../../components/function_widget/bottom_sheet/kv_custom_column_bottom_sheet';
import { VisibleRangeType } from '../../models/square/visible_range_type';

const RADIO_COLOR = '#7772FF';
const DELETE_COLOR = '#FA4A4D';

/**
 * The border counts towards the 18 units, so the ring keeps its size in both states. The dot has
 * 18 - 2 × 1.5 = 15 units of room, which leaves 2.5 around its 10.
 */
function Radio({ on }: { on: boolean }) {
  return (
    <span
      data-testid="visible-range-radio"
      data-checked={on}
      style={{
        width: dp(18),
        height: dp(18),
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: `${dp(1.5)} solid ${on ? RADIO_COLOR : '#C6C6CC'}`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {on && <span style={{ width: dp(10), height: dp(10), borderRadius: '50%', background: RADIO_COLOR }} />}
    </span>
  );
}

/** One row of the "谁可以看" sheets: whether the scope is chosen, its label and description. */
export function VisibleRangeRow({ range, chosen }: { range: VisibleRangeType; chosen: boolean }) {
  return (
    <span
      data-testid="visible-range-row"
      data-scope={range.scope}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(12),
        width: '100%',
        padding: `0 ${dp(20)}`,
        textAlign: 'left',
      }}
    >
      <Radio on={chosen} />
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: dp(2) }}>
        <span style={{ fontSize: dp(15), fontWeight: 500, color: '#151B2C' }}>{range.label}</span>
        <span style={{ fontSize: dp(13), color: '#5C606B' }}>{range.desc}</span>
      </span>
    </span>
  );
}

/** A row that reads the chosen scope as it draws, so an observable choice moves the radio at once. */
const LiveRangeRow = observer(function LiveRangeRow({
  range,
  chosen,
}: {
  range: VisibleRangeType;
  chosen: () => VisibleRangeType;
}) {
  // chosen() has to be called here, inside the observer's render, for MobX to track what it reads;
  // passing down a value read earlier would freeze the radio.
  return <VisibleRangeRow range={range} chosen={range.equals(chosen())} />;
});

/** The scope rows in their order; `onChosen` gets the row's entry, the current one included. */
export function showVisibleRangeSheet(
  chosen: () => VisibleRangeType,
  onChosen: (range: VisibleRangeType) => void,
  { stayOpen = false, controller }: { stayOpen?: boolean; controller?: KvDialogController } = {},
): Promise<void> {
  // Rows and callback both go by position in VisibleRangeType.values, so filtering or sorting one
  // without the other would report the wrong scope.
  return showKvCustomColumnBottomSheet(
    VisibleRangeType.values.map((v) => <LiveRangeRow key={v.scope} range={v} chosen={chosen} />),
    (index) => {
      // An index outside the list yields undefined and is dropped without calling onChosen.
      const range = VisibleRangeType.values[index];
      if (range) onChosen(range);
    },
    { title: '谁可以看', needCancel: false, tapClose: !stayOpen, controller },
  );
}

const entryStyle = (color: string) => ({
  fontSize: dp(16),
  color,
  height: dp(56),
  display: 'flex',
  alignItems: 'center',
});

export interface KvSquareManagerSheetOptions {
  onDelete: () => void;
  onChange: (range: VisibleRangeType) => void;
  range: VisibleRangeType;
  deleteTitleSuffix?: string;
}

/** Managing one's own moment: who may see it, or deleting it after a confirmation. Sends nothing itself. */
export const KvSquareManagerBottomSheet = {
  show({ onDelete, onChange, range, deleteTitleSuffix = '本张照片/视频' }: KvSquareManagerSheetOptions): Promise<void> {
    return showKvCustomColumnBottomSheet(
      [
        <span key="scope" style={entryStyle('#151B2C')}>
          修改可见范围
        </span>,
        <span key="delete" style={entryStyle(DELETE_COLOR)}>
          删除
        </span>,
      ],
      (index) => {
        // Positions match the array above: 0 is the scope row and any other index leads to
        // deletion, so a new row needs its own branch here.
        if (index === 0) {
          // range is the value given to show, so the radio marks that scope for as long as this
          // picker is open.
          void showVisibleRangeSheet(() => range, onChange);
          return;
        }
        // Deletion needs this second tap. The sheet has a single row, so the index is ignored, and
        // its promise is not awaited by the one show returns.
        void showKvCustomColumnBottomSheet(
          [
            <span key="confirm" style={entryStyle(DELETE_COLOR)}>
              删除
            </span>,
          ],
          () => onDelete(),
          { title: `确定是否删除${deleteTitleSuffix}？` },
        );
      },
      { needCancel: false },
    );
  },
};
