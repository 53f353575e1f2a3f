// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { keyboardMetrics, watchKeyboardMetrics } from './keyboard_inset';

/** A window whose viewports a test sets; its document is the test's, so focus is real. */
function phone(width: number, height: number) {
  // Real event targets let the watcher add and remove its listeners, while the plain fields on top
  // stay assignable.
  const vv = Object.assign(new EventTarget(), { height, offsetTop: 0 });
  const win = Object.assign(new EventTarget(), {
    innerWidth: width,
    innerHeight: height,
    visualViewport: vv,
    document,
  });
  const field = document.createElement('input');
  const tick = document.createElement('input');
  tick.type = 'checkbox';
  // Replacing the children also removes a field the previous test left focused, so the first read
  // finds nobody typing.
  document.body.replaceChildren(field, tick);
  return { win: win as unknown as Window, vv, field, tick };
}

describe('keyboard metrics', () => {
  it('count an overlaying keyboard as covering the page, a resizing one as taken off it', () => {
    const { win, vv, field } = phone(360, 640);
    // This read, before the focus, stores 640 as the rest height that later losses are measured
    // from.
    keyboardMetrics(win);
    field.focus();
    vv.height = 380;
    // The window keeps its 640, so 640 - 380 - 0 = 260 is covered and nothing is lost.
    expect(keyboardMetrics(win)).toEqual({ height: 260, resized: 0 });
    vv.height = 640;
    Object.assign(win, { innerHeight: 380 });
    vv.height = 380;
    // Now both heights are 380: covered is 0, and the loss from rest, 640 - 380 = 260, counts as
    // keyboard.
    expect(keyboardMetrics(win)).toEqual({ height: 260, resized: 260 });
    // Closed again with the field still focused.
    Object.assign(win, { innerHeight: 640 });
    vv.height = 640;
    expect(keyboardMetrics(win)).toEqual({ height: 0, resized: 0 });
  });

  it.each([
    ['no field has the focus', (p: ReturnType<typeof phone>) => p.tick.focus()],
    ['the width changed too (a turn)', (p: ReturnType<typeof phone>) => Object.assign(p.win, { innerWidth: 640 })],
  ])('take no lost height for the keyboard when %s', (_what, change) => {
    const p = phone(360, 640);
    keyboardMetrics(p.win);
    p.field.focus();
    // Either change sends the read down the branch that stores a new rest height and reports
    // resized as 0.
    change(p);
    Object.assign(p.win, { innerHeight: 380 });
    p.vv.height = 380;
    expect(keyboardMetrics(p.win)).toEqual({ height: 0, resized: 0 });
  });

  it('are reported on a resize of the window, measured from the height before the field took the focus', () => {
    const { win, vv, field } = phone(320, 568);
    const seen: number[] = [];
    // Starting the watch reads the metrics once, which stores 568, so the resize reports 568 - 341
    // = 227.
    const stop = watchKeyboardMetrics((m) => seen.push(m.resized), win);
    field.focus();
    Object.assign(win, { innerHeight: 341 });
    vv.height = 341;
    win.dispatchEvent(new Event('resize'));
    stop();
    win.dispatchEvent(new Event('resize'));
    expect(seen).toEqual([227]);
  });
});
