// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const css = readFileSync(join(__dirname, 'kv_verify.css'), 'utf8');

describe('phone binding layout', () => {
  it('keeps the phone field its own height in the page column, so the code button follows it', () => {
    document.head.innerHTML = `<style>${css}</style>`;
    document.body.innerHTML = '<div class="kv-verify-page"><input class="kv-verify-phone-input" /></div>';
    const s = getComputedStyle(document.querySelector('.kv-verify-phone-input') as Element);
    expect(s.flexGrow || '0').toBe('0');
  });
});

describe('real-name record layout', () => {
  it('keeps a label on its line whole beside a long value, which wraps instead', () => {
    document.head.innerHTML = `<style>${css}</style>`;
    document.body.innerHTML =
      '<div class="kv-verify-id-row"><span class="kv-verify-id-label">真实姓名</span><span class="kv-verify-id-value"></span></div>';
    const label = getComputedStyle(document.querySelector('.kv-verify-id-label') as Element);
    const value = getComputedStyle(document.querySelector('.kv-verify-id-value') as Element);
    expect([label.flexShrink, label.whiteSpace]).toEqual(['0', 'nowrap']);
    expect(value.minWidth).toBe('0px');
  });
});
