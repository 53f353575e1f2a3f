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
