// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Paths are relative to this folder. Both sheets are joined so the page's rule is judged together
 * with the spinner's own styles.
 */
const css = ['kv_scene_device_network.css', '../../../components/function_widget/loading/kv_loading_widget.css']
  .map((file) => readFileSync(join(__dirname, file), 'utf8'))
  .join('\n');

describe('network set-up page layout', () => {
  it('tints the white spinner of the status line and the scan so it shows on the light page', () => {
    document.head.innerHTML = `<style>${css}</style>`;
    // This markup repeats the class nesting by hand, so renaming a class in the page means
    // changing it here too.
    document.body.innerHTML =
      '<div class="kv-net"><span class="kv-net-spinner"><span class="kv-loading-widget"><img alt=""></span></span></div>';
    const filter = getComputedStyle(document.querySelector('.kv-net-spinner img') as Element).filter;
    expect(filter).toMatch(/invert\(/);
  });
});
