// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dpPx } from '../../../framework/reactive/screen_adapt';
import { Get } from '../../../framework/reactive/service_locator';
import { KvSquareManager } from '../../controllers/square/kv_square_manager';
import { KvSessionAccess } from '../../models/common/current_session';
import { KvSquareItemEntity } from '../../models/square/kv_square_item_entity';
import { PageType } from '../../models/square/visible_range_type';
import { KvSquareItem } from './kv_square_item';

type Callback = (entries: IntersectionObserverEntry[]) => void;
/**
 * Each FakeObserver adds itself and nothing empties the list, so observers of earlier tests stay;
 * show skips them because they don't watch the element it is given.
 */
const observers: FakeObserver[] = [];

/** Calls back, like a browser, only when the card's fraction passes one of the observer's thresholds. */
class FakeObserver {
  readonly bands = new Map<Element, number>();
  readonly thresholds: number[];
  constructor(
    readonly callback: Callback,
    options?: IntersectionObserverInit,
  ) {
    const t = options?.threshold ?? 0;
    this.thresholds = Array.isArray(t) ? t : [t];
    observers.push(this);
  }
  observe(el: Element) {
    // A computed band is 0 or more, so -1 lets the first show after observe through, even at
    // fraction 0.
    this.bands.set(el, -1);
  }
  unobserve(el: Element) {
    this.bands.delete(el);
  }
  disconnect() {}
}

/** Scrolls the card to `fraction` of its `units` design units on screen. */
function show(el: Element, fraction: number, units: number) {
  for (const o of observers) {
    const before = o.bands.get(el);
    if (before === undefined) continue;
    // Band 0 is wholly off screen, kept apart from being visible below every threshold, which is
    // band 1. With thresholds 0.5 and 1, a fraction of 0.7 gives band 2 and 1 gives band 3, while
    // a move from 0.7 to 0.8 stays in band 2 and sends nothing.
    const band = fraction === 0 ? 0 : o.thresholds.filter((t) => fraction >= t).length + 1;
    if (band === before) continue;
    o.bands.set(el, band);
    // act flushes the React updates the callback causes before the next expect. The entry has just
    // these four fields; reading another gives undefined.
    act(() =>
      o.callback([
        {
          target: el,
          isIntersecting: fraction > 0,
          intersectionRatio: fraction,
          boundingClientRect: { height: dpPx(units) } as DOMRectReadOnly,
        } as IntersectionObserverEntry,
      ]),
    );
  }
}

describe('seen reporting', () => {
  let add: ReturnType<typeof vi.spyOn>;
  let remove: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // Identity 5 differs from the cards' default owner 9, so the cards belong to someone else.
    Get.put({ userEntity: { identityId: 5, videoAuthenticateStatus: 0 } } as unknown as KvSessionAccess, {
      as: KvSessionAccess,
    });
    add = vi.spyOn(KvSquareManager.instance, 'addVisibleSquareId').mockReturnValue();
    remove = vi.spyOn(KvSquareManager.instance, 'removeVisibleSquareId').mockReturnValue();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  // json is spread last so that a test can override the default owner, as the placeholder test
  // does with null.
  const card = (json: Record<string, unknown>, pageType: PageType = PageType.square) => (
    <KvSquareItem
      entity={KvSquareItemEntity.fromJson({ identityId: 9, ...json })}
      pageType={pageType}
      onDelete={async () => false}
      onChangeVisible={async () => true}
    />
  );

  it.each([PageType.square, PageType.userDetail])(
    'in %s: reports on coming into view, again after scrolling out and back, and drops the id on leaving',
    (pageType) => {
      const { unmount, rerender } = render(card({ id: 1 }, pageType));
      const el = screen.getByTestId('square-item');
      show(el, 0.99, 180);
      expect(add).not.toHaveBeenCalled();
      show(el, 1, 180);
      show(el, 1, 180);
      expect(add.mock.calls).toEqual([[1]]);
      show(el, 0.5, 180);
      expect(remove.mock.calls).toEqual([[1]]);
      show(el, 1, 180);
      expect(add.mock.calls).toEqual([[1], [1]]);
      // A tall card counts at 60 %.
      show(el, 0.3, 400);
      show(el, 0.6, 400);
      expect(add.mock.calls.length).toBe(3);
      // No show call follows, so a card already in view has to report its new id from the rerender
      // alone.
      rerender(card({ id: 2 }, pageType));
      expect(add.mock.calls.at(-1)).toEqual([2]);
      // Forgets the recorded calls but keeps the stub, so the last expectation sees just what
      // unmount causes.
      remove.mockClear();
      unmount();
      expect(remove.mock.calls).toEqual([[2]]);
    },
  );

  // Fractional sizes leave a wholly shown card a hair under 1 and move a slow scroll in small steps.
  it('a slow scroll reports a short card a hair under wholly shown, and drops a tall one just under 60 %', () => {
    const { rerender } = render(card({ id: 1 }));
    const el = screen.getByTestId('square-item');
    // The test above finds 0.99 too little for a short card, so the single report is due within
    // the last three steps.
    for (const f of [0.1, 0.5, 0.9, 0.991, 0.993, 0.997]) show(el, f, 180);
    expect(add.mock.calls).toEqual([[1]]);
    rerender(card({ id: 1 }));
    // The card is still counted from the short pass. At 400 units, 0.9, 0.7 and 0.62 stay above
    // the limit, so the one removal belongs to the steps under 0.6.
    for (const f of [0.9, 0.7, 0.62, 0.597, 0.594]) show(el, f, 400);
    expect(remove.mock.calls).toEqual([[1]]);
  });

  it('a placeholder reports nothing', () => {
    const { unmount } = render(card({ identityId: null }));
    show(screen.getByTestId('square-item'), 1, 180);
    unmount();
    expect([add.mock.calls.length, remove.mock.calls.length]).toEqual([0, 0]);
  });
});
