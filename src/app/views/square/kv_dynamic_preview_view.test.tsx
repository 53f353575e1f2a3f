// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvAppHost } from '../../../framework/reactive/kv_app_host';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { OverlayHost } from '../../../framework/reactive/overlay_host';
import { RouterView } from '../../../framework/reactive/router_view';
import { kvScreenAdapt } from '../../../framework/reactive/screen_adapt';
import { Get } from '../../../framework/reactive/service_locator';
import { BusAppHost } from '../../../framework/testing/bus_app_host';
import { deferred } from '../../../framework/testing/deferred';
import { tapSpring } from '../../components/base_ui_kit/testing/spring_tap';
import { KvSessionAccess } from '../../models/common/current_session';
import { ChangeSquareScopeEvent } from '../../models/eventBus/change_square_scope_event';
import { DeleteSquareEvent } from '../../models/eventBus/delete_square_event';
import { KvSquareItemEntity } from '../../models/square/kv_square_item_entity';
import { PageType, VisibleRangeType } from '../../models/square/visible_range_type';
import { KvImPages } from '../../routes/kv_im_pages';
import { ROUTE_DYNAMIC_PREVIEW, ROUTE_USER_DETAIL } from '../../routes/kv_routes';
import { KvSquareService } from '../../services/square/kv_square_service';
import KvDynamicPreviewView, { momentTime } from './kv_dynamic_preview_view';

const r = (name: string) => kvRouteName<unknown>(name);

// The real preview is registered among plain pages, so the tests can follow it through the stack
// by name.
beforeEach(() => {
  kvNavigator.registerPages([
    { name: r('/root'), component: () => <p>root</p>, transition: 'noTransition' },
    { name: r('/below'), component: () => <p>below</p>, transition: 'noTransition' },
    { name: ROUTE_USER_DETAIL, component: () => <p>detail</p>, transition: 'noTransition' },
    { name: ROUTE_DYNAMIC_PREVIEW, component: KvDynamicPreviewView, transition: 'noTransition' },
  ]);
  // The viewer has id 5, so moments with identityId 5 offer the manage action and those with 9
  // show another author.
  Get.put({ userEntity: { identityId: 5 } } as unknown as KvSessionAccess, { as: KvSessionAccess });
  act(() => void Get.offAllNamed(r('/root')));
});

describe('deleting from the preview', () => {
  it('goes from under the author’s page the moment is deleted on; another moment’s deletion leaves it', async () => {
    const host = new BusAppHost();
    // The host goes in before anything renders, so that the preview listens on this bus and the
    // events fired below reach it.
    Get.put(host, { as: KvAppHost });
    render(<RouterView />);
    // Id 1 is what the events are matched on: an event for 1 concerns this moment, one for 2 does
    // not.
    const moment = KvSquareItemEntity.fromJson({
      id: 1,
      identityId: 5,
      medias: [{ uri: 'a.jpg', mediaType: 'IMAGE' }],
    });
    act(
      () =>
        void KvDynamicPreviewView.jump(
          0,
          async () => true,
          async () => true,
          PageType.square,
          moment,
          VisibleRangeType.public,
        ),
    );
    await screen.findByTestId('dynamic-preview-manage');
    // The swipe on past the last picture opened the author's page over it.
    act(() => void Get.toNamed(ROUTE_USER_DETAIL, { arguments: { id: '5' } }));
    act(() => host.fireEvent(new DeleteSquareEvent(2)));
    expect(kvNavigator.stack.map((route) => route.name)).toEqual(['/root', '/dynamicPreviewView', '/userDetailView']);
    // The preview is now in the middle of the stack. Going back one page would take the author's
    // page instead, so the preview's own entry has to be removed.
    act(() => host.fireEvent(new DeleteSquareEvent(1)));
    expect(kvNavigator.stack.map((route) => route.name)).toEqual(['/root', '/userDetailView']);
    act(() => void Get.back());
    expect(kvNavigator.stack.map((route) => route.name)).toEqual(['/root']);
    // A preview taken out from beneath must give up its listeners too, or each opened preview
    // would leave some on the host.
    expect(host.listeners).toBe(0);
  });

  it('offers the scope chosen on the author’s page opened over it; another moment’s change leaves it', async () => {
    const host = new BusAppHost();
    Get.put(host, { as: KvAppHost });
    render(
      <>
        <RouterView />
        <OverlayHost />
      </>,
    );
    const moment = KvSquareItemEntity.fromJson({
      id: 1,
      identityId: 5,
      medias: [{ uri: 'a.jpg', mediaType: 'IMAGE' }],
    });
    act(
      () =>
        void KvDynamicPreviewView.jump(
          0,
          async () => true,
          async () => true,
          PageType.square,
          moment,
          VisibleRangeType.public,
        ),
    );
    await screen.findByTestId('dynamic-preview-manage');
    act(() => void Get.toNamed(ROUTE_USER_DETAIL, { arguments: { id: '5' } }));
    // The order matters: the other moment's HOME comes last, so a preview that ignored the id
    // would end on HOME rather than PRIVATE.
    act(() => host.fireEvent(new ChangeSquareScopeEvent(1, 'PRIVATE')));
    act(() => host.fireEvent(new ChangeSquareScopeEvent(2, 'HOME')));
    act(() => void Get.back());
    act(() => void fireEvent.keyDown(screen.getByTestId('dynamic-preview-manage'), { key: 'Enter' }));
    act(() => fireEvent.click(screen.getAllByTestId('kv-column-sheet-row')[0] as HTMLElement));
    // All checked rows are collected, not just the first, so a second row left checked would fail
    // the test.
    const chosen = screen
      .getAllByTestId('visible-range-row')
      .filter((row) => row.querySelector('[data-checked="true"]'))
      .map((row) => row.dataset.scope);
    expect(chosen).toEqual(['PRIVATE']);
  });

  it('closes only the preview, and nothing once the user has left it', async () => {
    let answer: (done: boolean) => void = () => {};
    // Each deletion replaces answer, so calling it settles the latest request only. The test
    // answers one deletion before it starts the next.
    const onDelete = () => new Promise<boolean>((resolve) => (answer = resolve));
    render(
      <>
        <RouterView />
        <OverlayHost />
      </>,
    );
    // This page lies between the root and the preview. If a late confirmation closed one page too
    // many, this is the one that would be missing.
    act(() => void Get.toNamed(r('/below')));
    const moment = KvSquareItemEntity.fromJson({
      id: 1,
      identityId: 5,
      medias: [{ uri: 'a.jpg', mediaType: 'IMAGE' }],
    });
    act(
      () =>
        void KvDynamicPreviewView.jump(0, onDelete, async () => true, PageType.square, moment, VisibleRangeType.public),
    );
    await screen.findByTestId('dynamic-preview-manage');
    act(() => void fireEvent.keyDown(screen.getByTestId('dynamic-preview-manage'), { key: 'Enter' }));
    // Row 1 of the manage sheet asks for the deletion and row 0 of the sheet after it confirms, so
    // both indexes depend on the order of the rows.
    act(() => fireEvent.click(screen.getAllByTestId('kv-column-sheet-row')[1] as HTMLElement));
    act(() => fireEvent.click(screen.getAllByTestId('kv-column-sheet-row')[0] as HTMLElement));
    // The user closes the preview while the deletion is on its way.
    act(() => void Get.back());
    // By now the preview is gone, so the confirmation has nothing to close and /below must stay.
    await act(async () => answer(true));
    expect(kvNavigator.stack.map((route) => route.name)).toEqual(['/root', '/below']);
    // Still on the preview when the server confirms: the preview closes.
    act(
      () =>
        void KvDynamicPreviewView.jump(0, onDelete, async () => true, PageType.square, moment, VisibleRangeType.public),
    );
    await screen.findByTestId('dynamic-preview-manage');
    // Goes through both sheets up to the request and stops there; what happens next depends on the
    // value given to answer.
    const confirmDelete = () => {
      act(() => void fireEvent.keyDown(screen.getByTestId('dynamic-preview-manage'), { key: 'Enter' }));
      act(() => fireEvent.click(screen.getAllByTestId('kv-column-sheet-row')[1] as HTMLElement));
      act(() => fireEvent.click(screen.getAllByTestId('kv-column-sheet-row')[0] as HTMLElement));
    };
    // A refusal leaves the preview open.
    confirmDelete();
    await act(async () => answer(false));
    expect(kvNavigator.stack.map((route) => route.name)).toEqual(['/root', '/below', '/dynamicPreviewView']);
    // The same open preview asks a second time, which also shows that a refusal does not block
    // another try.
    confirmDelete();
    await act(async () => answer(true));
    expect(kvNavigator.stack.map((route) => route.name)).toEqual(['/root', '/below']);
    // A page opened over it while the deletion is on its way (a banner's chat) stays; the preview goes beneath.
    act(
      () =>
        void KvDynamicPreviewView.jump(0, onDelete, async () => true, PageType.square, moment, VisibleRangeType.public),
    );
    await screen.findByTestId('dynamic-preview-manage');
    confirmDelete();
    // The same route now stands both under and over the preview, so the stack reads /root, /below,
    // preview, /below.
    act(() => void Get.toNamed(r('/below')));
    await act(async () => answer(true));
    // Both /below entries remain, which shows that the confirmation removed the preview and not
    // whatever page was on top.
    expect(kvNavigator.stack.map((route) => route.name)).toEqual(['/root', '/below', '/below']);
  });
});

describe('greeting from the preview', () => {
  it('a second tap while the chat it opened is still open greets no second time', async () => {
    render(<RouterView />);
    // The promise stands for the open chat: while it is pending the chat counts as open, and
    // resolving it is the user coming back.
    const open = deferred<undefined>();
    const chat = vi.spyOn(KvImPages, 'jumpToChat').mockReturnValue(open.promise);
    const greet = vi.spyOn(KvSquareService, 'statisticsGreeting').mockReturnValue();
    // The helper is declared further down as a const. That works because a test's body runs only
    // after the whole module has been evaluated. The status of 2 is what makes the greet button
    // appear.
    await openMoment(9, { videoAuthStatus: 2 });
    const button = await screen.findByTestId('dynamic-preview-greet');
    tapSpring(button);
    tapSpring(button);
    // Both calls are counted, since the second tap must neither report a greeting nor open a chat.
    expect([greet.mock.calls.length, chat.mock.calls.length]).toEqual([1, 1]);
    // Closing the chat releases the button, and act lets that take effect before the next tap.
    await act(async () => open.resolve(undefined));
    tapSpring(button);
    expect(chat.mock.calls.length).toBe(2);
  });
});

/**
 * Opens a moment with two pictures by the given author and returns the preview's element. The
 * extra fields are spread last, so they can replace the medias. The caller has to render the
 * router first.
 */
const openMoment = async (identityId: number, extra: Record<string, unknown> = {}) => {
  const moment = KvSquareItemEntity.fromJson({
    id: 1,
    identityId,
    medias: [{ uri: 'a.jpg' }, { uri: 'b.jpg' }],
    ...extra,
  });
  act(
    () =>
      void KvDynamicPreviewView.jump(
        0,
        async () => false,
        async () => true,
        PageType.square,
        moment,
        VisibleRangeType.public,
      ),
  );
  return screen.findByTestId('dynamic-preview');
};

describe('the page over the gallery', () => {
  it('a double tap on the avatar opens the author page once; back on the preview it opens it again', async () => {
    render(<RouterView />);
    await openMoment(9);
    const avatar = screen.getByTestId('dynamic-preview-avatar');
    tapSpring(avatar);
    tapSpring(avatar);
    // Lets pending work finish, so that a second page pushed late by the double tap would be on
    // the stack when it is read.
    await act(async () => {});
    const names = () => kvNavigator.stack.map((route) => route.name);
    expect(names()).toEqual(['/root', '/dynamicPreviewView', '/userDetailView']);
    await act(async () => void Get.back());
    expect(names()).toEqual(['/root', '/dynamicPreviewView']);
    // Coming back must have lifted the guard against the double tap, or the avatar would stay dead
    // for as long as the preview is open.
    tapSpring(avatar);
    expect(names()).toEqual(['/root', '/dynamicPreviewView', '/userDetailView']);
  });

  it("lets taps through the bar to the gallery's close button, but not past its manage action", async () => {
    // No hit testing here: the bar's box is what a browser would hit above the close button.
    render(<RouterView />);
    // The author is the viewer here, since only then is there a manage action in the bar to check.
    await openMoment(5);
    const bar = screen.getByTestId('kv-app-bar').parentElement as HTMLElement;
    // The bar's box lets touches through, and because that setting is inherited the action has to
    // turn them on again for itself.
    expect(bar.style.pointerEvents).toBe('none');
    expect(screen.getByTestId('dynamic-preview-manage').style.pointerEvents).toBe('auto');
  });

  it("keeps the author and text over a video until its controls are called up: they don't show at its start", async () => {
    // The fake clock also moves along with real time, so the waiting inside openMoment can still
    // poll. The steps below then jump ahead without real delays.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      render(<RouterView />);
      // The single video replaces the default pictures, so the preview starts on it.
      await openMoment(9, { medias: [{ uri: 'v.mp4' }] });
      await act(async () => vi.advanceTimersByTimeAsync(500));
      const video = document.querySelector('video') as HTMLVideoElement;
      // jsdom loads no media, so the event that tells the video's data is known is sent by hand.
      act(() => void fireEvent(video, new Event('loadedmetadata')));
      await act(async () => vi.advanceTimersByTimeAsync(400));
      // The gallery is not mocked here, so this covers what it reports by itself when a video
      // starts, with no tap on it.
      expect(screen.getByTestId('dynamic-preview-info').dataset.hidden).toBe('false');
    } finally {
      // Real timers come back even when an expectation fails, or the tests after this one would
      // run on the fake clock.
      vi.useRealTimers();
    }
  });

  it('shows the gradients in portrait only, following a turn of the screen while open', async () => {
    render(<RouterView />);
    // Portrait means narrower than high: 375 by 812 shows both gradients, 812 by 375 none.
    act(() => void kvScreenAdapt.update(375, 812));
    try {
      await openMoment(9);
      expect(screen.getAllByTestId('preview-gradient')).toHaveLength(2);
      // The preview stays mounted through the turn, so the gradients can only go if it listens for
      // the new size.
      act(() => void kvScreenAdapt.update(812, 375));
      expect(screen.queryAllByTestId('preview-gradient')).toHaveLength(0);
      act(() => void kvScreenAdapt.update(375, 812));
      expect(screen.getAllByTestId('preview-gradient')).toHaveLength(2);
    } finally {
      // The screen size is shared beyond this test, so portrait is put back even if an expectation
      // failed while it was turned.
      kvScreenAdapt.update(375, 812);
    }
  });
});

describe('the time of a moment', () => {
  // A phone in UTC, eight hours behind China, whatever zone the run's machine keeps; the server writes a moment's
  // time in China time, without a zone.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'UTC';
  });
  afterAll(() => {
    // Assigning undefined would store the text "undefined" in the environment, so a zone that was
    // not set has to be deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
  // In the phone's zone this is 23:40 on 13 June, a Thursday, although it is already 14 June in
  // China. Today and yesterday are counted from the phone's date: 07:30 on the 14th becomes 23:30
  // today, and 07:30 on the 13th becomes 23:30 yesterday. 09:00 on the 11th becomes Tuesday 01:00.
  // The value ending in Z carries its own zone and keeps its 09:00. Empty or unreadable text gives
  // an empty string.
  const now = new Date(Date.parse('2024-06-14T07:40:00+08:00'));
  it.each([
    ['2024-06-14 07:30:00', '23:30'],
    ['2024-06-13 07:30:00', '昨天 23:30'],
    ['2024-06-11T09:00:00.000', '星期二 01:00'],
    ['2024-06-13T09:00:00Z', '09:00'],
    ['', ''],
    ['not a time', ''],
  ])('%s reads %s', (createTime, text) => {
    // The current time is passed in, so the expected words don't depend on the day the test runs.
    expect(momentTime(createTime, now)).toBe(text);
  });
});
