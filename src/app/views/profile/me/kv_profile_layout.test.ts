// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Read from disk as text, so the test checks the real stylesheet.
 */
const css = readFileSync(join(__dirname, 'kv_profile_view.css'), 'utf8');

describe('me page entry row', () => {
  it('gives the sign-in card, which sits in a wrapper, the same share of the row as the padded cards', () => {
    document.head.innerHTML = `<style>${css}</style>`;
    // The same nesting as the page's entry row: the first card in a wrapper, the others direct
    // children.
    document.body.innerHTML =
      '<div class="kv-me-entries"><div class="kv-me-entry-wrap"><div class="kv-me-entry"></div></div>' +
      '<div class="kv-me-entry"></div><div class="kv-me-entry"></div></div>';
    // jsdom lays nothing out, so the declared grid is checked, not widths.
    const row = getComputedStyle(document.querySelector('.kv-me-entries') as Element);
    expect([row.display, row.getPropertyValue('grid-auto-flow'), row.getPropertyValue('grid-auto-columns')]).toEqual([
      'grid',
      'column',
      'minmax(0, 1fr)',
    ]);
  });
});
