import { act } from '@testing-library/react';
import { kvNavigator, kvRouteName } from '../kv_navigator';

/**
 * What `shown` reads before a page opens over the top one, while that page is on top, and once it has gone
 * back: `[true, false, true]` for an overlay that stays with the page it was opened on.
 */
export function shownAcrossPageOver(shown: () => boolean, over = '/chatPage'): boolean[] {
  const seen = [shown()];
  act(() => void kvNavigator.toNamed(kvRouteName(over), { preventDuplicates: false }));
  seen.push(shown());
  act(() => void kvNavigator.back());
  seen.push(shown());
  return seen;
}

/** Puts `page` alone on the stack, with `page` and `over` registered as empty pages. */
export function startOnPage(page: string, over = '/chatPage'): void {
  const empty = async () => ({ default: () => null });
  kvNavigator.registerPages([page, over].map((name) => ({ name: kvRouteName<unknown>(name), page: empty })));
  void kvNavigator.offAllNamed(kvRouteName(page));
}
