// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Reads the real stylesheet from disk, so a changed rule in it reaches this test.
 */
const css = readFileSync(join(__dirname, 'kv_settings.css'), 'utf8');

describe('notice settings row', () => {
  it('draws "前往系统设置" as plain text on one line, so the row keeps its single line', () => {
    document.head.innerHTML = `<style>${css}</style>`;
    document.body.innerHTML =
      '<div class="kv-set-row"><span class="kv-set-label">退出APP后仍接收新消息通知</span>' +
      '<button type="button" class="kv-set-detail kv-set-link">前往系统设置 ›</button></div>';
    // jsdom resolves styles but lays nothing out, so the line cannot be measured. The test checks
    // instead the properties that strip the button's look and forbid wrapping or shrinking.
    const s = getComputedStyle(document.querySelector('.kv-set-link') as Element);
    expect([s.borderStyle, s.paddingLeft, s.paddingRight, s.whiteSpace, s.flexShrink]).toEqual([
      'none',
      '0px',
      '0px',
      'nowrap',
      '0',
    ]);
  });
});
