// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const css = readFileSync(join(__dirname, 'kv_withdraw.css'), 'utf8');

describe('credit page header', () => {
  it('lies behind the app bar and the content instead of pushing them down', () => {
    document.head.innerHTML = `<style>${css}</style>`;
    document.body.innerHTML =
      '<div class="kv-wd-page"><div class="kv-wd-header"></div><div class="kv-wd-scroll"></div></div>';
    const position = (sel: string) => getComputedStyle(document.querySelector(sel) as Element).position;
    expect([position('.kv-wd-header'), position('.kv-wd-scroll')]).toEqual(['absolute', 'relative']);
  });
});
