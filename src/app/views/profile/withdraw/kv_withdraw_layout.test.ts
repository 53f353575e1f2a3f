// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const css = readFileSync(join(__dirname, 'kv_withdraw.css'), 'utf8');

function styled(html: string): void {
  document.head.innerHTML = `<style>${css}</style>`;
  document.body.innerHTML = html;
}

describe('credit page layout', () => {
  it('lays the header behind the app bar and the content instead of pushing them down', () => {
    styled('<div class="kv-wd-page"><div class="kv-wd-header"></div><div class="kv-wd-scroll"></div></div>');
    const position = (sel: string) => getComputedStyle(document.querySelector(sel) as Element).position;
    expect([position('.kv-wd-header'), position('.kv-wd-scroll')]).toEqual(['absolute', 'relative']);
  });

  it('keeps the app bar action clear of the right edge of the screen', () => {
    styled('<span class="kv-wd-bar-action">积分明细</span>');
    const padding = getComputedStyle(document.querySelector('.kv-wd-bar-action') as Element).paddingRight;
    expect(Number.parseFloat(padding || '0')).toBeGreaterThan(0);
  });

  it('keeps a ledger row, padding included, within the width of the screen', () => {
    styled('<div class="kv-bill-row"></div>');
    const s = getComputedStyle(document.querySelector('.kv-bill-row') as Element);
    expect([s.width, s.boxSizing]).toEqual(['100%', 'border-box']);
  });

  it('keeps a record card, padding included, within its side margins', () => {
    styled('<div class="kv-wd-record"></div>');
    const s = getComputedStyle(document.querySelector('.kv-wd-record') as Element);
    expect([s.width, s.boxSizing]).toEqual(['calc(100% - 0.32rem)', 'border-box']);
  });

  it('splits the two totals into equal halves however long their figures', () => {
    styled('<div class="kv-wd-totals"><div></div><div></div></div>');
    const s = getComputedStyle(document.querySelector('.kv-wd-totals > div') as Element);
    expect([s.flexGrow, s.minWidth]).toEqual(['1', '0px']);
  });
});
