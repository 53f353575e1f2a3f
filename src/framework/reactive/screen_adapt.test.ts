// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { computeScreenMetrics, dp, installScreenAdapt, kvScreenAdapt } from './screen_adapt';

describe('screen adaptation', () => {
  it.each([
    [375, 812, false, 100],
    [750, 1624, false, 200],
    [414, 896, false, 110.4],
    [812, 375, true, 100],
    [896, 414, true, (896 / 812) * 100],
    [500, 500, false, (500 / 375) * 100],
  ])('%s × %s: landscape %s, root %s px', (w, h, landscape, root) => {
    const m = computeScreenMetrics(w, h);
    expect(m.landscape).toBe(landscape);
    expect(m.rootFontSize).toBeCloseTo(root);
  });

  let remove: (() => void) | undefined;
  afterEach(() => remove?.());

  it('sets the root size now and on rotation, and switches off text scaling', () => {
    const html = document.documentElement;
    Object.assign(window, { innerWidth: 390, innerHeight: 844 });
    remove = installScreenAdapt(window);
    expect(html.style.fontSize).toBe('104px');
    expect(html.style.getPropertyValue('text-size-adjust')).toBe('100%');
    expect(document.body.style.fontSize).toBe('0.14rem');
    Object.assign(window, { innerWidth: 844, innerHeight: 390 });
    window.dispatchEvent(new Event('orientationchange'));
    expect(kvScreenAdapt.landscape).toBe(true);
    expect(Number.parseFloat(html.style.fontSize)).toBeCloseTo((844 / 812) * 100);
    expect(dp(15)).toBe('0.15rem');
  });

  it('keeps orientation and scale when only the height changes (a resizing web view under the keyboard)', () => {
    const html = document.documentElement;
    Object.assign(window, { innerWidth: 360, innerHeight: 640 });
    remove = installScreenAdapt(window);
    Object.assign(window, { innerWidth: 360, innerHeight: 330 });
    window.dispatchEvent(new Event('resize'));
    expect(kvScreenAdapt.landscape).toBe(false);
    expect(html.style.fontSize).toBe('96px');
    expect(html.dataset.orientation).toBe('portrait');
    // A turn still turns, and the keyboard over the turned screen leaves it turned.
    Object.assign(window, { innerWidth: 640, innerHeight: 360 });
    window.dispatchEvent(new Event('resize'));
    expect(kvScreenAdapt.landscape).toBe(true);
    Object.assign(window, { innerWidth: 640, innerHeight: 200 });
    window.dispatchEvent(new Event('resize'));
    expect(kvScreenAdapt.landscape).toBe(true);
    expect(Number.parseFloat(html.style.fontSize)).toBeCloseTo((640 / 812) * 100);
  });

  it('shares one install per window: it stays on until the last remover runs', () => {
    const html = document.documentElement;
    Object.assign(window, { innerWidth: 375, innerHeight: 812 });
    const first = installScreenAdapt(window);
    const second = installScreenAdapt(window);
    first();
    first();
    Object.assign(window, { innerWidth: 750, innerHeight: 1624 });
    window.dispatchEvent(new Event('resize'));
    expect(html.style.fontSize).toBe('200px');
    second();
    Object.assign(window, { innerWidth: 375, innerHeight: 812 });
    window.dispatchEvent(new Event('resize'));
    expect(html.style.fontSize).toBe('200px');
  });
});
