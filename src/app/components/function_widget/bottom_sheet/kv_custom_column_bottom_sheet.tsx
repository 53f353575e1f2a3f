import type { ReactNode } from 'react';
import type { KvDialogController } from '../../../../framework/reactive/kv_dialog_controller';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { holdTapSpot } from '../../function_tool/tap_spot/hold_tap_spot';
import './kv_choice_sheets.css';

export interface KvCustomColumnBottomSheetProps {
  items: readonly ReactNode[];
  onSelected: (index: number) => void;
  title?: string;
  needCancel?: boolean;
  tapClose?: boolean;
  /** Closes this sheet's own overlay: a banner shown over it since is not this sheet. */
  close: () => void;
}

/** Full-width rows whose contents the caller builds, with an optional title and a closing "取消" row. */
export function KvCustomColumnBottomSheet({
  items,
  onSelected,
  title,
  needCancel = true,
  tapClose = true,
  close,
}: KvCustomColumnBottomSheetProps) {
  const tap = (index: number | null) => {
    // The sheet closes first, so the callback may open another dialog.
    if (tapClose) close();
    if (index !== null) onSelected(index);
  };
  return (
    <div className="kv-choice-sheet kv-column-sheet" data-testid="kv-column-sheet">
      {title !== undefined && (
        <div className="kv-column-sheet-title" style={{ fontSize: dp(18), color: '#151B2C', fontWeight: 500 }}>
          {title}
        </div>
      )}
      {items.map((item, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional; the callback reports the position
          key={index}
          type="button"
          className="kv-column-sheet-row"
          data-testid="kv-column-sheet-row"
          onClick={() => tap(index)}
        >
          {item}
        </button>
      ))}
      {needCancel && (
        <button
          type="button"
          className="kv-column-sheet-row"
          data-testid="kv-column-sheet-cancel"
          style={{ fontSize: dp(16), color: '#1D1C26', fontWeight: 400 }}
          onClick={() => tap(null)}
        >
          取消
        </button>
      )}
    </div>
  );
}

/** Shows the column sheet; `controller` redraws the open sheet. Completes when it closes. */
export async function showKvCustomColumnBottomSheet(
  items: readonly ReactNode[],
  onSelected: (index: number) => void,
  {
    controller,
    needCancel = true,
    tapClose = true,
    title,
  }: { controller?: KvDialogController; needCancel?: boolean; tapClose?: boolean; title?: string } = {},
): Promise<void> {
  await KvOverlay.show({
    kind: 'sheet',
    alignment: 'bottom',
    // Its rows act on the page it was opened on (a chat's 拉黑 and 举报): a page opened over it meanwhile (a
    // banner's chat) must not show them as its own.
    bindPage: true,
    onDismiss: holdTapSpot,
    render: (close) => {
      // Read inside the overlay's observer, so a refresh draws the sheet again.
      void controller?.version;
      return (
        <KvCustomColumnBottomSheet
          items={items}
          onSelected={onSelected}
          title={title}
          needCancel={needCancel}
          tapClose={tapClose}
          close={() => close()}
        />
      );
    },
  });
}
