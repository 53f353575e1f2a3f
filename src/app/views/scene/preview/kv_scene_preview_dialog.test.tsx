// @vitest-environment jsdom

import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KV_REM_DESIGN_PX } from '../../../../framework/reactive/screen_adapt';
import { PreviewTitle } from './kv_scene_preview_dialog';

/**
 * The style holds rem text, so it is turned back into design pixels to be compared with the
 * dialog's own measures.
 */
const design = (rem: string) => Number.parseFloat(rem) * KV_REM_DESIGN_PX;

describe('the preview title', () => {
  it('wraps a long name within margins clear of the close button at the top right', () => {
    render(<PreviewTitle name={'一个非常非常长的澜境名字用来看看预览上会不会溢出出去'} />);
    const title = screen.getByTestId('scene-preview-title');
    // The dialog is 300 wide with 15 of padding; the close button takes 10 to 34 from its right edge.
    const right = 15 + design(title.style.paddingRight);
    const left = 15 + design(title.style.paddingLeft);
    expect(right).toBeGreaterThan(34);
    // Both sides come to 15 + 23 = 38, which is 4 past the button's inner edge at 34; unequal
    // sides would push the centred name off the dialog's middle.
    expect(left).toBe(right);
    expect(title.style.textAlign).toBe('center');
    expect(title.style.overflowWrap).toBe('anywhere');
  });
});
