// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

/**
 * Resolved through Node's module lookup, so the test reads the stylesheet of the antd-mobile
 * package actually installed.
 */
const kit = readFileSync(require.resolve('antd-mobile/es/components/passcode-input/passcode-input.css'), 'utf8');
const css = readFileSync(join(__dirname, 'kv_young_mode.css'), 'utf8');

it('the teenager password boxes stand in a centred row, whichever sheet loads last', () => {
  // The kit's sheet goes last, so at equal specificity its rules would win; the app's centring
  // must hold by a stronger selector.
  document.head.innerHTML = `<style>${css}</style><style>${kit}</style>`;
  document.body.innerHTML =
    '<div class="kv-young-pwd"><div class="adm-passcode-input adm-passcode-input-seperated"></div></div>';
  const s = getComputedStyle(document.querySelector('.adm-passcode-input') as Element);
  expect([s.display, s.justifyContent]).toEqual(['flex', 'center']);
});
