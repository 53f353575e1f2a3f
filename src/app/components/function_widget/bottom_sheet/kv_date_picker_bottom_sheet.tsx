import { PickerView } from 'antd-mobile';
import { useState } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { gKvStyle } from '../../../config/kv_theme';
import { holdTapSpot } from '../../function_tool/tap_spot/hold_tap_spot';
import { KvDatePickerLists, type KvDatePickerRange, type KvDateWheel } from './kv_date_picker_lists';
import './kv_date_picker_bottom_sheet.css';

export interface KvDatePickerOptions extends KvDatePickerRange {
  title?: string;
}

const LABELS: Record<KvDateWheel, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分' };

export interface KvDatePickerBottomSheetProps extends KvDatePickerOptions {
  onConfirm: (date: Date) => void;
  initialDate?: Date | null;
  /** Closes the sheet (the topmost overlay). */
  close: () => void;
}

function CloseIcon() {
  return (
    <svg width="0.24rem" height="0.24rem" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="#151B2C" strokeWidth="2" strokeLinecap="round" fill="none" />
    </svg>
  );
}

/** The date and time wheels over a heading row of close icon, title and "确定". */
export function KvDatePickerBottomSheet({
  onConfirm,
  initialDate,
  close,
  title = '',
  ...range
}: KvDatePickerBottomSheetProps) {
  // The lists live as long as the sheet; a redraw follows each turn of a wheel.
  const [lists] = useState(() => new KvDatePickerLists(initialDate, range));
  const [, redraw] = useState(0);
  const wheels = lists.shownWheels;
  const value = wheels.map((w) => lists.list(w)[lists.index[w]] ?? null);
  const columns = wheels.map((w) =>
    lists.list(w).map((text, row) => ({
      value: text,
      label: <span style={{ fontWeight: row === lists.index[w] ? 600 : 400 }}>{text}</span>,
    })),
  );

  const onChange = (next: (string | number | null)[]) => {
    // The leftmost changed wheel is the one the user turned; the ones below it follow the cascade.
    const column = next.findIndex((v, i) => v !== value[i]);
    if (column < 0) return;
    const wheel = wheels[column];
    const row = lists.list(wheel).indexOf(String(next[column]));
    if (row < 0) return;
    lists.select(wheel, row);
    redraw((n) => n + 1);
  };

  const confirm = () => {
    const date = lists.chosenDate;
    close();
    onConfirm(date);
  };

  const style = gKvStyle();
  return (
    <div className="kv-date-sheet" data-testid="kv-date-picker">
      <div className="kv-date-sheet-head">
        <button type="button" className="kv-date-sheet-close" aria-label="关闭" onClick={close}>
          <CloseIcon />
        </button>
        <div className="kv-date-sheet-title" style={{ color: style.level1MediumStyle.color }}>
          {title}
        </div>
        <button type="button" className="kv-date-sheet-confirm" onClick={confirm}>
          <span style={style.level1MediumStyle}>确定</span>
        </button>
      </div>
      <div className="kv-date-sheet-labels">
        {wheels.map((w) => (
          <span key={w} style={{ ...style.level2NormalStyle, fontSize: '0.16rem' }}>
            {LABELS[w]}
          </span>
        ))}
      </div>
      <div className="kv-date-sheet-wheels">
        <PickerView columns={columns} value={value} onChange={onChange} />
      </div>
    </div>
  );
}

/**
 * Opens the date picker at the bottom; completes when it closes. "确定" closes the sheet first and then
 * hands the chosen moment to `onConfirm`, so the callback may open another dialog.
 */
export async function showKvDatePickerBottomSheet(
  onConfirm: (date: Date) => void,
  initialDate?: Date | null,
  options: KvDatePickerOptions = {},
): Promise<void> {
  await KvOverlay.show<void>({
    kind: 'sheet',
    alignment: 'bottom',
    // Its choice goes to the page it was opened on: over a page opened meanwhile (a tapped banner's chat) its
    // mask took that page's first tap.
    bindPage: true,
    onDismiss: holdTapSpot,
    render: (close) => (
      <KvDatePickerBottomSheet {...options} onConfirm={onConfirm} initialDate={initialDate} close={() => close()} />
    ),
  });
}
