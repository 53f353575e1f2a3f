/*
 * Opens a wheel sheet or a column sheet from two buttons and prints the answer. Both callbacks
 * write to the same `chosen` string, so a later answer replaces the earlier one, and the `wheel:`
 * or `column:` prefix tells which sheet gave it.
 */
import { useState } from 'react';
import { showKvCustomColumnBottomSheet } from '../../../../src/app/components/function_widget/bottom_sheet/kv_custom_column_bottom_sheet';
import { showAppScrollChoseBottomSheet } from '../../../../src/app/components/function_widget/bottom_sheet/kv_scroll_bottom_sheet';
import type { KitScene } from '../kit_scene';

/**
 * Entry i is the text of 30 + i: index 20 is '50' and the last index, 119, is '149'. Changing the
 * start value shifts which weight the wheel's `currentIndex` points to.
 */
const WEIGHTS = Array.from({ length: 120 }, (_, i) => String(30 + i));

function Sheets() {
  const [chosen, setChosen] = useState('');
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button
        type="button"
        data-testid="kit-open-wheel"
        onClick={() =>
          void showAppScrollChoseBottomSheet((i) => setChosen(`wheel:${i}`), WEIGHTS, '体重(kg)', { currentIndex: 20 })
        }
      >
        wheel
      </button>
      <button
        type="button"
        data-testid="kit-open-column"
        onClick={() =>
          void showKvCustomColumnBottomSheet([<span key="m">男</span>, <span key="f">女</span>], (i) =>
            setChosen(`column:${i}`),
          )
        }
      >
        column
      </button>
      <span data-testid="kit-chosen">{chosen}</span>
    </div>
  );
}

/** The wheel sheet over the weights 30 … 149 opening on 50, and the gender column sheet. */
const scene: KitScene = {
  name: 'sheets',
  render: () => <Sheets />,
};

export default scene;
