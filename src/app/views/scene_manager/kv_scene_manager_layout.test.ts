// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Reads the stylesheet as text from this file's own folder, so the result does not hang on the
 * working directory.
 */
const css = readFileSync(join(__dirname, 'kv_scene_manager.css'), 'utf8');

/**
 * Replaces head and body whole, so nothing of an earlier test stays. jsdom applies the rules but
 * measures no layout, which is why the tests check computed properties, not heights.
 */
function styled(html: string): void {
  document.head.innerHTML = `<style>${css}</style>`;
  document.body.innerHTML = html;
}

describe('device detail layout', () => {
  it('keeps the battery card’s bar from being squeezed away and its "%" in the battery colour', () => {
    styled(
      '<div class="kv-di-card kv-di-small"><span class="kv-di-label">设备电量</span>' +
        '<b style="color: rgb(250, 74, 77)">20<small>%</small></b><span class="kv-di-bar"><i></i></span></div>',
    );
    const style = (sel: string) => getComputedStyle(document.querySelector(sel) as Element);
    // A flex item shrinks by default (1); with 0 the bar keeps its size when the card is tight.
    expect(style('.kv-di-bar').flexShrink).toBe('0');
    expect(style('.kv-di-small').getPropertyValue('gap')).toBe('0px');
    // The colour is set inline on the `b`, so the "%" must inherit it.
    expect(style('.kv-di-small small').color).toBe('rgb(250, 74, 77)');
  });
});

describe('scene editor layout', () => {
  it('lays a picture tile and a video cover out without a text line, so the tile is no taller than its picture', () => {
    styled('<div class="kv-ra-tile"><div class="kv-ra-video"></div></div>');
    const display = (sel: string) => getComputedStyle(document.querySelector(sel) as Element).display;
    expect([display('.kv-ra-tile'), display('.kv-ra-video')]).toEqual(['flex', 'flex']);
  });
});
