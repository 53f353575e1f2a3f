// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvProfileBlackListController } from '../../../controllers/profile/kv_profile_black_list_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvUserPages } from '../../../routes/kv_user_pages';
import { BlackRow, useOpenRowTapGuard } from './kv_profile_black_list_view';

afterEach(() => vi.restoreAllMocks());

/**
 * Fields passed in user override the defaults, so a case names only what it changes. A test that
 * must watch the controller passes its own; otherwise each row gets a new one.
 */
function row(user: Record<string, unknown>, c = new KvProfileBlackListController()) {
  return render(
    <BlackRow c={c} user={KvUserEntity.fromJson({ identityId: 7, userName: '阿青', ...user })} index={0} />,
  );
}

describe('blocked user row', () => {
  it.each([
    ['a distance: the small logo, then the km', { distance: 12.5 }, true],
    ['no distance: neither', {}, false],
    ['a deleted account: neither', { distance: 3, isDelete: true }, false],
  ])('%s', (_name, user, shown) => {
    const { container } = row(user);
    const distance = container.querySelector('.kv-black-distance');
    expect(distance !== null).toBe(shown);
    // The two hidden cases end here, as there is no distance element whose logo and text could be
    // looked at.
    if (!shown) return;
    const logo = distance?.querySelector('img');
    expect(logo?.getAttribute('src')).toMatch(/common\/logo/);
    expect(distance?.textContent).toBe('12.5km');
  });

  it('back from the user page opened by the avatar, reads again as many rows as the list held', async () => {
    vi.spyOn(KvUserPages, 'jumpToUserDetail').mockResolvedValue(undefined);
    const c = new KvProfileBlackListController();
    const reload = vi.fn();
    // The row is rendered without its list, so this hook stands where the list's reload would be
    // and records the arguments it is called with.
    c.refreshController.reloadHook = reload;
    const { getByLabelText } = row({}, c);
    // The reload comes only after the awaited jump has resolved, so the click needs an async act
    // for the row to get that far.
    await act(async () => void fireEvent.click(getByLabelText('头像')));
    expect(KvUserPages.jumpToUserDetail).toHaveBeenCalledWith('7');
    // Not the first page alone: a block lifted far down the list leaves the reader at that place.
    expect(reload.mock.calls).toEqual([[true, false]]);
  });
});

/**
 * Two rows under one guard, wired as on the page: the row that closes and the row touched differ,
 * so both must report to the same handlers.
 */
function Rows({ c }: { c: KvProfileBlackListController }) {
  const { list, rowClosed } = useOpenRowTapGuard();
  return (
    <div {...list}>
      <BlackRow c={c} user={KvUserEntity.fromJson({ identityId: 7, userName: '阿青' })} index={0} onClose={rowClosed} />
      <BlackRow c={c} user={KvUserEntity.fromJson({ identityId: 8, userName: '小橘' })} index={1} onClose={rowClosed} />
    </div>
  );
}

describe('a touch while a row stands open', () => {
  it('beside it only closes it; on its own action it acts, and once closed the next tap opens the page', async () => {
    vi.spyOn(KvUserPages, 'jumpToUserDetail').mockResolvedValue(undefined);
    // The actions have a width to slide open by.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(75);
    const c = new KvProfileBlackListController();
    const cancel = vi.spyOn(c, 'cancelBlack').mockResolvedValue(undefined);
    const { getAllByLabelText, getAllByText } = render(<Rows c={c} />);
    const action = getAllByText('取消拉黑')[0].closest('button') as HTMLElement;
    // 阿青's 取消拉黑 slides out as it takes the focus, as after a drag.
    const open = () =>
      act(() => {
        // An element that already has the focus gets no new focus event, so it is blurred first;
        // without this the second opening would do nothing.
        action.blur();
        action.focus();
      });
    const tap = async (el: Element) => {
      const finger = [{ identifier: 1, clientX: 10, clientY: 10 }];
      fireEvent.touchStart(el, { touches: finger, changedTouches: finger, targetTouches: finger });
      fireEvent.touchEnd(el, { touches: [], changedTouches: finger, targetTouches: [] });
      // Detail 1 marks a click made by a pointer. The guard lets clicks with detail 0 through, so
      // the default would not test the swallowing.
      await act(async () => void fireEvent.click(el, { detail: 1 }));
    };
    open();
    await tap(action);
    // The touch is inside the open row, so nothing closes before the click, and the guard passes
    // it on to the action of row 0.
    expect(cancel).toHaveBeenCalledWith(0);
    open();
    const avatar = getAllByLabelText('头像')[1];
    await tap(avatar);
    // The touch closed the first row, so the guard stopped this click in the capture phase, before
    // the avatar's handler.
    expect(KvUserPages.jumpToUserDetail).not.toHaveBeenCalled();
    await tap(avatar);
    // The second touch reset the guard and found no row open to close, so its click reaches user
    // 8.
    expect(KvUserPages.jumpToUserDetail).toHaveBeenCalledWith('8');
  });
});
