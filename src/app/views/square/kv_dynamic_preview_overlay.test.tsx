// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { OverlayHost } from '../../../framework/reactive/overlay_host';
import { RouterView } from '../../../framework/reactive/router_view';
import { dp } from '../../../framework/reactive/screen_adapt';
import { Get } from '../../../framework/reactive/service_locator';
import { KvSessionAccess } from '../../models/common/current_session';
import { KvSquareItemEntity } from '../../models/square/kv_square_item_entity';
import { PageType, VisibleRangeType } from '../../models/square/visible_range_type';
import { ROUTE_DYNAMIC_PREVIEW, ROUTE_USER_DETAIL } from '../../routes/kv_routes';
import KvDynamicPreviewView from './kv_dynamic_preview_view';

// The gallery stands in as its callbacks: what the preview does with a page turn or a video's controls.
const gallery = vi.hoisted(() => ({
  props: null as null | {
    items: readonly string[];
    startIndex?: number;
    onPageChanged?: (index: number) => void;
    onControlsVisible?: (visible: boolean) => void;
  },
}));
// The mock is moved above the imports when the file runs, which is why the object it writes to is
// made with vi.hoisted.
vi.mock('../../components/function_widget/image_effect/kv_show_image_view', () => ({
  KvShowImagePageView: (props: NonNullable<typeof gallery.props>) => {
    // Each render overwrites the props, so a test that reads gallery.props at the time of its call
    // gets the callbacks of the latest render.
    gallery.props = props;
    return <div data-testid="gallery-stub" />;
  },
}));

const r = (name: string) => kvRouteName<unknown>(name);

beforeEach(() => {
  // Callbacks left from an earlier test would act on a preview that is no longer shown.
  gallery.props = null;
  kvNavigator.registerPages([
    { name: r('/root'), component: () => <p>root</p>, transition: 'noTransition' },
    { name: ROUTE_USER_DETAIL, component: () => <p>detail</p>, transition: 'noTransition' },
    { name: ROUTE_DYNAMIC_PREVIEW, component: KvDynamicPreviewView, transition: 'noTransition' },
  ]);
  // The navigator is shared by all tests in the file, so the stack is cut back to /root before
  // each one.
  act(() => void Get.offAllNamed(r('/root')));
});

/**
 * The viewer has id 5 unless the given fields replace it. A moment with identityId 5 is therefore
 * the viewer's own, and one with 9 is somebody else's.
 */
const signIn = (user: Record<string, unknown>) =>
  Get.put({ userEntity: { identityId: 5, ...user } } as unknown as KvSessionAccess, { as: KvSessionAccess });

/**
 * Mounts the app around the preview, opens it at index 0 and returns the box to swipe on. By
 * default each change of scope is accepted.
 */
const open = async (
  moment: Record<string, unknown>,
  onChangeVisible: (range: VisibleRangeType) => Promise<boolean> = async () => true,
) => {
  render(
    <>
      <RouterView />
      <OverlayHost />
    </>,
  );
  // The given fields are spread last, so a test can replace the id or the text as well as add
  // medias.
  const entity = KvSquareItemEntity.fromJson({ id: 1, content: '文字', ...moment });
  // The promise of the jump settles only when the preview closes, so it is not awaited here.
  // Waiting for the preview's element below is what tells that it opened.
  act(
    () =>
      void KvDynamicPreviewView.jump(
        0,
        async () => false,
        onChangeVisible,
        PageType.square,
        entity,
        VisibleRangeType.public,
      ),
  );
  await screen.findByTestId('dynamic-preview');
  // The box that takes the swipes.
  return screen.getByTestId('dynamic-preview-gallery');
};

/**
 * Index 1 is the video and a middle page; index 2 is the last page, the one a swipe can lead on
 * from.
 */
const three = [{ uri: 'a.jpg' }, { uri: 'b.mp4' }, { uri: 'c.jpg' }];

describe('the overlay over the pages', () => {
  it('numbers the pages, hides the panel while a video shows its controls and brings it back on a turn', async () => {
    signIn({});
    await open({ identityId: 9, medias: three });
    // Both helpers query afresh at each call, so they read what is shown after the latest
    // callback.
    const title = () => screen.getByTestId('dynamic-preview-title').textContent;
    const info = () => screen.getByTestId('dynamic-preview-info');
    expect(title()).toBe('(1/3)');
    // The gallery counts from 0 and the title from 1, so index 1 of three reads (2/3).
    act(() => gallery.props?.onPageChanged?.(1));
    expect(title()).toBe('(2/3)');
    act(() => gallery.props?.onControlsVisible?.(true));
    expect(info().dataset.hidden).toBe('true');
    // Out of view: from its place above the inset down to 126 + inset + 20 below the bottom edge.
    const inset = 'env(safe-area-inset-bottom)';
    // This compares text, not a computed length: the terms must stand in this order even though
    // their sum would be the same in another.
    expect(info().style.transform).toBe(
      `translateY(calc(${dp(20)} + ${inset} + ${dp(126)} + ${inset} + ${dp(20)}))`.replace(/\s+/g, ' '),
    );
    act(() => gallery.props?.onControlsVisible?.(false));
    expect(info().dataset.hidden).toBe('false');
    // The controls are shown again and no call hides them before the turn, so the turn alone has
    // to bring the panel back.
    act(() => gallery.props?.onControlsVisible?.(true));
    act(() => gallery.props?.onPageChanged?.(2));
    expect([title(), info().dataset.hidden]).toEqual(['(3/3)', 'false']);
  });

  it('has no title over a single picture', async () => {
    signIn({});
    await open({ identityId: 9, medias: [{ uri: 'a.jpg' }] });
    // The title element is still there with one picture; only its text is empty.
    expect(screen.getByTestId('dynamic-preview-title').textContent).toBe('');
  });

  // The columns are the case, the moment's author id, extra fields of the viewer, extra fields of
  // the moment, then whether manage and greet are shown. Status 2 on either side is enough to
  // greet another's moment, while status 1 is not. On an own moment manage is shown and greet
  // stays away, even with 2 on both sides.
  it.each([
    ['own moment', 5, {}, {}, true, false],
    ['other, verified host viewer', 9, { videoAuthenticateStatus: 2 }, {}, false, true],
    ['other, verified author', 9, {}, { videoAuthStatus: 2 }, false, true],
    ['other, neither verified', 9, {}, { videoAuthStatus: 1 }, false, false],
    ['own moment of a verified host', 5, { videoAuthenticateStatus: 2 }, { videoAuthStatus: 2 }, true, false],
  ])('%s: manage %s, greet %s', async (_, identityId, user, moment, manage, greet) => {
    signIn(user);
    await open({ identityId, medias: three, ...moment });
    expect([
      screen.queryByTestId('dynamic-preview-manage') !== null,
      screen.queryByTestId('dynamic-preview-greet') !== null,
    ]).toEqual([manage, greet]);
  });

  it('shows the scope chosen here when the sheet opens again, before the list refreshes', async () => {
    signIn({});
    const changes: string[] = [];
    await open({ identityId: 5, medias: three }, async (range) => {
      changes.push(range.scope);
      return true;
    });
    // The same key press opens the sheet both times, before and after the choice.
    const manage = () => fireEvent.keyDown(screen.getByTestId('dynamic-preview-manage'), { key: 'Enter' });
    act(() => void manage());
    // Row 0 of the manage sheet leads to the scopes, so this index depends on the order of its
    // rows.
    act(() => fireEvent.click(screen.getAllByTestId('kv-column-sheet-row')[0] as HTMLElement));
    // The row is looked up at each call because the sheet is closed and built again between the
    // two uses.
    const home = () =>
      screen.getAllByTestId('visible-range-row').find((row) => row.dataset.scope === 'HOME') as HTMLElement;
    act(() => fireEvent.click(home().closest('[data-testid="kv-column-sheet-row"]') as HTMLElement));
    expect(changes).toEqual(['HOME']);
    act(() => void manage());
    act(() => fireEvent.click(screen.getAllByTestId('kv-column-sheet-row')[0] as HTMLElement));
    // The range handed to the jump is still PUBLIC, so a checked HOME can only come from what the
    // open preview remembers.
    expect(home().querySelector('[data-testid="visible-range-radio"]')?.getAttribute('data-checked')).toBe('true');
  });

  it('puts the old scope back when the server refuses, but not over a later choice', async () => {
    signIn({});
    // Holds one resolver per request in the order sent, so the test can answer them late. The
    // indexes are 0 for PRIVATE, 1 for PUBLIC picked again by checked(), 2 for HOME, 3 for PRIVATE
    // and 4 for PRIVATE picked again by checked().
    const answers: Array<(done: boolean) => void> = [];
    await open({ identityId: 5, medias: three }, () => new Promise<boolean>((resolve) => answers.push(resolve)));
    const choose = (scope: string) => {
      act(() => void fireEvent.keyDown(screen.getByTestId('dynamic-preview-manage'), { key: 'Enter' }));
      act(() => fireEvent.click(screen.getAllByTestId('kv-column-sheet-row')[0] as HTMLElement));
      const row = screen.getAllByTestId('visible-range-row').find((r) => r.dataset.scope === scope) as HTMLElement;
      act(() => fireEvent.click(row.closest('[data-testid="kv-column-sheet-row"]') as HTMLElement));
    };
    // Reading has a side effect: the sheet is closed by tapping the checked row, which sends one
    // more change. Every call therefore adds a resolver to answers, and the indexes used below
    // count it.
    const checked = () => {
      act(() => void fireEvent.keyDown(screen.getByTestId('dynamic-preview-manage'), { key: 'Enter' }));
      act(() => fireEvent.click(screen.getAllByTestId('kv-column-sheet-row')[0] as HTMLElement));
      const on = screen
        .getAllByTestId('visible-range-row')
        .find((r) => r.querySelector('[data-testid="visible-range-radio"]')?.getAttribute('data-checked') === 'true');
      act(() => fireEvent.click(on?.closest('[data-testid="kv-column-sheet-row"]') as HTMLElement));
      return on?.dataset.scope;
    };
    choose('PRIVATE');
    await act(async () => answers[0]?.(false));
    expect(checked()).toBe('PUBLIC');
    // Picking the checked row again sent a change of its own; it is taken.
    await act(async () => answers[1]?.(true));
    // Both changes are now unanswered at once, with PUBLIC as the last scope the server took.
    choose('HOME');
    choose('PRIVATE');
    // The refusal of HOME comes after PRIVATE was chosen: PRIVATE stays.
    await act(async () => answers[2]?.(false));
    expect(checked()).toBe('PRIVATE');
    // PRIVATE refused as well: the sheet goes back to PUBLIC, the last scope taken, not to the refused HOME.
    await act(async () => answers[3]?.(false));
    // This answers the request that checked() sent just above. While it was open, PRIVATE still
    // had a request that could be accepted.
    await act(async () => answers[4]?.(false));
    expect(checked()).toBe('PUBLIC');
  });
});

describe('swiping on past the last page', () => {
  // Sends one finger from (300, 400) by the given offset in a single move. The end event carries
  // no touches, so the distance has to be known from the move before it.
  const drag = (el: HTMLElement, dx: number, dy: number) => {
    fireEvent.touchStart(el, { touches: [{ clientX: 300, clientY: 400 }] });
    fireEvent.touchMove(el, { touches: [{ clientX: 300 + dx, clientY: 400 + dy }] });
    fireEvent.touchEnd(el, { touches: [] });
  };

  // The numbers are the page index, then the offset across and down. A move of 90 to the left is
  // too short and one of 150 is enough; -120 across with -200 down counts as vertical.
  it.each([
    ['left on the last page', 2, -150, 10, true],
    ['left on a middle page', 1, -150, 10, false],
    ['mostly vertical on the last page', 2, -120, -200, false],
    ['too short on the last page', 2, -90, 0, false],
    ['right on the last page', 2, 150, 0, false],
  ])('%s: opens the author page %s', async (_, page, dx, dy, opens) => {
    signIn({});
    const preview = await open({ identityId: 9, medias: three });
    // The stub does not turn pages by itself, so the preview is told which page it is on before
    // the drag.
    act(() => gallery.props?.onPageChanged?.(page));
    act(() => drag(preview, dx, dy));
    // Lets pending promises finish first. Without it a page that opened a moment late would go
    // unnoticed in the rows that expect none.
    await act(async () => {});
    expect(kvNavigator.top?.name === ROUTE_USER_DETAIL).toBe(opens);
  });

  it('leaves swipes on the info panel to the pages: its empty parts pass touches to the gallery', async () => {
    // No hit testing here: what a browser would hit is read from the boxes' pointer-events.
    signIn({ videoAuthenticateStatus: 2 });
    await open({ identityId: 9, medias: three });
    // On the last page a left swipe on the gallery would open the author, so a stack that stays
    // the same means something here.
    act(() => gallery.props?.onPageChanged?.(2));
    expect(screen.getByTestId('dynamic-preview-info').style.pointerEvents).toBe('none');
    const controls = ['dynamic-preview-avatar', 'dynamic-preview-greet', 'dynamic-preview-text'];
    // The value none is inherited in CSS, so each control has to set auto itself to stay tappable
    // inside the panel. The greet button is there because the viewer's status is 2.
    expect(controls.map((id) => screen.getByTestId(id).style.pointerEvents)).toEqual(['auto', 'auto', 'auto']);
    // A swipe on the text scrolls or reads it; only a swipe on the gallery leads on to the author.
    act(() => drag(screen.getByTestId('dynamic-preview-text'), -150, 0));
    await act(async () => {});
    expect(kvNavigator.top?.name).toBe(ROUTE_DYNAMIC_PREVIEW);
  });

  it('does nothing when the preview was opened from the user detail page', async () => {
    signIn({});
    // Puts the author's page beneath the preview before it opens, so the page a swipe would lead
    // to is already there.
    act(() => void Get.toNamed(r('/userDetailView')));
    const preview = await open({ identityId: 9, medias: three });
    act(() => gallery.props?.onPageChanged?.(2));
    act(() => drag(preview, -150, 0));
    await act(async () => {});
    // The whole stack is compared, since a check of the top alone would not show what lies beneath
    // the preview.
    expect(kvNavigator.stack.map((route) => route.name)).toEqual(['/root', '/userDetailView', '/dynamicPreviewView']);
  });
});
