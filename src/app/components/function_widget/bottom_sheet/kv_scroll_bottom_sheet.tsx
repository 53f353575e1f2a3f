import { PickerView } from 'antd-mobile';
import { useState } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { gKvColor, gKvStyle } from '../../../config/kv_theme';
import { KvAssetsImage } from '../../base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../base_ui_kit/kv_spring_button';
import { holdTapSpot } from '../../function_tool/tap_spot/hold_tap_spot';
import './kv_choice_sheets.css';

export const KV_SHEET_CLOSE_ICON = 'assets/public/0d7819aa73ee.png';

export interface AppScrollChoseBottomSheetProps {
  onSelected: (index: number) => void;
  items: readonly string[];
  title: string;
  currentIndex?: number;
  /** Closes this sheet's own overlay: a banner shown over it since is not this sheet. */
  close: () => void;
}

/** A start index outside the rows is clamped onto them. */
function clampIndex(index: number, count: number): number {
  if (count === 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

/** One wheel of texts under a heading, confirmed by "确定". */
export function AppScrollChoseBottomSheet({
  onSelected,
  items,
  title,
  currentIndex = 0,
  close,
}: AppScrollChoseBottomSheetProps) {
  // The wheel opens on the start row, which counts as chosen until the wheel moves.
  const [chosen, setChosen] = useState(() => clampIndex(currentIndex, items.length));
  const style = gKvStyle().level1MediumStyle;
  const columns = [items.map((label, i) => ({ label, value: String(i) }))];
  return (
    <div className="kv-choice-sheet kv-scroll-sheet" data-testid="kv-scroll-sheet">
      <div className="kv-scroll-sheet-head">
        <KvSpringTap onTap={close} testId="kv-scroll-sheet-close">
          <KvAssetsImage path={KV_SHEET_CLOSE_ICON} width={24} height={24} />
        </KvSpringTap>
        <span className="kv-scroll-sheet-title" style={style}>
          {title}
        </span>
        <span className="kv-scroll-sheet-spacer" />
      </div>
      <div className="kv-scroll-sheet-wheel" style={style}>
        <PickerView
          columns={columns}
          value={[String(chosen)]}
          onChange={(value) => {
            const next = Number(value[0]);
            if (Number.isInteger(next)) setChosen(next);
          }}
          style={{ '--height': dp(247), '--item-height': '40px' } as React.CSSProperties}
          renderLabel={(item) => <span data-testid="kv-scroll-sheet-row">{item.label}</span>}
          mouseWheel
        />
      </div>
      <KvSpringTap
        className="kv-scroll-sheet-confirm"
        testId="kv-scroll-sheet-confirm"
        onTap={() => {
          // The sheet closes first, so the callback may open another dialog.
          close();
          onSelected(chosen);
        }}
      >
        <div
          style={{ ...style, color: '#FFFFFF', background: gKvColor().buttonGradient }}
          className="kv-scroll-sheet-btn"
        >
          确定
        </div>
      </KvSpringTap>
    </div>
  );
}

/** Shows the wheel sheet; completes when it closes. */
export async function showAppScrollChoseBottomSheet(
  onSelected: (index: number) => void,
  items: readonly string[],
  title: string,
  { currentIndex = 0 }: { currentIndex?: number } = {},
): Promise<void> {
  await KvOverlay.show({
    kind: 'sheet',
    alignment: 'bottom',
    // Its choice goes to the page it was opened on: over a page opened meanwhile (a tapped banner's chat) its
    // mask took that page's first tap.
    bindPage: true,
    onDismiss: holdTapSpot,
    render: (close) => (
      <AppScrollChoseBottomSheet
        onSelected={onSelected}
        items={items}
        title={title}
        currentIndex={currentIndex}
        close={() => close()}
      />
    ),
  });
}
