// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { RouterView } from '../../../framework/reactive/router_view';
import { Get } from '../../../framework/reactive/service_locator';
import { tapSpring } from '../../components/base_ui_kit/testing/spring_tap';
import { KvAssets } from '../../components/function_widget/assets/kv_assets';
import { KvCommonTipView } from '../../components/function_widget/tips/kv_common_tip_view';
import { KvPublishController, UNSAVED_TEXT } from '../../controllers/square/kv_publish_controller';
import { KvSquareManager } from '../../controllers/square/kv_square_manager';
import KvPublishView, { limitChars } from './kv_publish_view';

describe('the 1,000-character limit', () => {
  // One character short of the limit, so the first character added after it still fits and the
  // second doesn't.
  const a = 'a'.repeat(999);

  // The publish page with its text at the limit and a composition running after it.
  async function composingAtLimit(): Promise<HTMLTextAreaElement> {
    // Order matters: the 999 characters are set first, then the composition starts, and only then
    // does "hao" arrive. The box thus holds 1,002 characters that belong to an unfinished
    // composition.
    const route = kvRouteName<unknown>('/publishView');
    kvNavigator.registerPages([{ name: route, component: KvPublishView, transition: 'noTransition' }]);
    act(() => void Get.offAllNamed(route));
    render(<RouterView />);
    const box = (await screen.findByTestId('publish-input')) as HTMLTextAreaElement;
    fireEvent.change(box, { target: { value: a } });
    fireEvent.compositionStart(box);
    fireEvent.change(box, { target: { value: `${a}hao` } });
    return box;
  }

  // biome-ignore format: one case per row
  const cases: Array<[string, string, string, string]> = [
    ['a paste is cut at the limit', '', `${a}bcd`, `${a}b`],
    ['an emoji on the limit stays whole', '', `${a}👨‍👩‍👧x`, `${a}👨‍👩‍👧`],
    ['emoji count as one character each', '', '😀'.repeat(1000), '😀'.repeat(1000)],
    ['a letter typed into a full text keeps its end', `${a}z`, `x${a}z`, `${a}z`],
    ['a text under the limit is kept', a, `${a}b`, `${a}b`],
  ];
  // The columns are the test's name, the text before the edit, the text after it, and what the
  // limit keeps. The joined family emoji spans several code points yet counts as one character, so
  // it fits as the 1,000th. In the row with a full text, the longer text is refused as a whole in
  // favour of the earlier one.
  it.each(cases)('%s', (_name, before, typed, kept) => {
    expect(limitChars(typed, before)).toBe(kept);
  });

  it('pinyin typed at the limit is cut only once its composition ends, to the characters chosen', async () => {
    // The page shows how many posts are left today, so the getter is replaced with one that
    // resolves to 3 and the test doesn't depend on a real count.
    vi.spyOn(KvSquareManager.instance, 'availablePublishCount', 'get').mockResolvedValue(3);
    const box = await composingAtLimit();
    // Still 1,002 characters: cutting here would break the pinyin before the user has picked the
    // characters it stands for.
    expect(box.value).toBe(`${a}hao`);
    // The chosen text makes 1,001 characters, so ending the composition drops the second chosen
    // character and keeps the first.
    fireEvent.change(box, { target: { value: `${a}好呀` } });
    fireEvent.compositionEnd(box);
    expect(box.value).toBe(`${a}好`);
  });

  it('"发布" tapped while a composition runs at the limit publishes what its end keeps', async () => {
    vi.spyOn(KvSquareManager.instance, 'availablePublishCount', 'get').mockResolvedValue(3);
    let published = '';
    // A plain function and not an arrow, because `this` must be the controller publish is called
    // on. The content is copied at the moment of the call, which shows whether the text had been
    // settled by then.
    vi.spyOn(KvPublishController.prototype, 'publish').mockImplementation(async function (this: KvPublishController) {
      published = this.content;
    });
    await composingAtLimit();
    // The tap comes at the finger's lift, before its press takes the focus and ends the composition.
    tapSpring(screen.getByText('发布'));
    // The composition never ended in this test, so its raw letters count: 999 characters plus the
    // "h" of "hao" make 1,000.
    expect(published).toBe(`${a}h`);
  });
});

describe('the visibility row', () => {
  it('ends in an arrow, not the flower badge stored under the same picture name', async () => {
    vi.spyOn(KvSquareManager.instance, 'availablePublishCount', 'get').mockResolvedValue(3);
    const route = kvRouteName<unknown>('/publishView');
    kvNavigator.registerPages([{ name: route, component: KvPublishView, transition: 'noTransition' }]);
    act(() => void Get.offAllNamed(route));
    render(<RouterView />);
    const label = await screen.findByTestId('publish-visible-label');
    // The label's parent is the row that holds both icons, so the search for the picture's name
    // covers everything drawn in it.
    const row = label.parentElement as HTMLElement;
    expect(row.querySelector('[data-testid="publish-visible-arrow"]')).not.toBeNull();
    expect(row.innerHTML).not.toContain('648ad4a26d39');
  });
});

/**
 * Both events carry the same pointer id, so they read as one finger's press and lift. No click
 * event is sent.
 */
function tap(el: HTMLElement) {
  const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };
  fireEvent.pointerDown(el, pointer);
  fireEvent.pointerUp(el, pointer);
}

describe('leaving with a moment half written', () => {
  const base = kvRouteName<unknown>('/publishBase');
  const route = kvRouteName<unknown>('/publishView');

  // Puts a plain page under the publish page, so that leaving has somewhere to land and the top
  // route's name tells whether the page was left.
  async function open() {
    vi.spyOn(KvSquareManager.instance, 'availablePublishCount', 'get').mockResolvedValue(3);
    kvNavigator.registerPages([
      { name: base, component: () => <div data-testid="publish-base" />, transition: 'noTransition' },
      { name: route, component: KvPublishView, transition: 'noTransition' },
    ]);
    act(() => void Get.offAllNamed(base));
    act(() => void Get.toNamed(route));
    render(<RouterView />);
    return (await screen.findByTestId('publish-input')) as HTMLTextAreaElement;
  }

  // A function, so each expectation reads the stack as it is then and not as it was on opening.
  const onTop = () => kvNavigator.top?.name;

  // The bar's arrow and the system's Back have to behave alike, so both go through the same steps:
  // a refusal first, then a confirmation on the same page.
  it.each([
    ['the app bar', () => tap(screen.getByTestId('kv-app-bar-back'))],
    ['the system Back', () => kvNavigator.handleSystemBack()],
  ])('%s asks first; the text stays when the user stays, and goes with the page on confirm', async (_by, back) => {
    const box = await open();
    fireEvent.change(box, { target: { value: '今天的晚霞' } });
    const ask = vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValueOnce(false);
    // The async act lets the promise behind the question resolve and the navigation that depends
    // on it finish before the expectations run.
    await act(async () => void back());
    expect(ask).toHaveBeenCalledWith({ contentText: UNSAVED_TEXT });
    expect(onTop()).toBe(route);
    expect(box.value).toBe('今天的晚霞');
    ask.mockResolvedValueOnce(true);
    await act(async () => void back());
    expect(onTop()).toBe(base);
    ask.mockRestore();
  });

  // One spy counts the questions over both attempts. It would answer false each time, so the page
  // could not be left in the second half if the question were asked again.
  it('asks for picked pictures too, and leaves at once with nothing (or only spaces) typed', async () => {
    const box = await open();
    const ask = vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(false);
    const c = Get.find(KvPublishController);
    // Stands in for the album and hands back one picture, so selectBeAlbum adds a file without
    // opening a picker.
    vi.spyOn(KvAssets, 'selectToAlbum').mockResolvedValueOnce([{ file: '/tmp/a.jpg', type: 'image' } as never]);
    await act(() => c.selectBeAlbum());
    await act(async () => void kvNavigator.handleSystemBack());
    expect(ask).toHaveBeenCalledTimes(1);
    expect(onTop()).toBe(route);
    // With the picture gone and only spaces in the box, nothing is left worth keeping. The count
    // below stays at the 1 from the first attempt, and the base page is on top.
    act(() => c.deleteAtIndex(0));
    fireEvent.change(box, { target: { value: '   ' } });
    await act(async () => void kvNavigator.handleSystemBack());
    expect(ask).toHaveBeenCalledTimes(1);
    expect(onTop()).toBe(base);
    ask.mockRestore();
  });
});

describe('the picked pictures for a screen reader', () => {
  it('are sorted tiles described and told of a drag in Chinese, by their place', async () => {
    const route = kvRouteName<unknown>('/publishSpoken');
    vi.spyOn(KvSquareManager.instance, 'availablePublishCount', 'get').mockResolvedValue(3);
    kvNavigator.registerPages([{ name: route, component: KvPublishView, transition: 'noTransition' }]);
    act(() => void Get.offAllNamed(route));
    render(<RouterView />);
    await screen.findByTestId('publish-input');
    const picked = [
      { file: '/tmp/a.jpg', type: 'image' },
      { file: '/tmp/b.jpg', type: 'image' },
    ] as never[];
    vi.spyOn(KvAssets, 'selectToAlbum').mockResolvedValueOnce(picked);
    await act(() => Get.find(KvPublishController).selectBeAlbum());
    const [first] = screen.getAllByTestId('publish-cell');
    expect(first.getAttribute('aria-roledescription')).toBe('可拖动排序');
    // The description lives in a separate element that the tile points to by id, so it is read
    // through that reference and not from the tile itself.
    const described = document.getElementById(first.getAttribute('aria-describedby') ?? '');
    expect(described?.textContent?.trim()).toBe('长按后拖动可调整顺序');

    // The drag starts from a hold, so the button stays down for 400 ms of real time with no
    // movement before anything is expected.
    fireEvent.mouseDown(first, { button: 0, clientX: 10, clientY: 10 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // Lifted, the tile is over its own place at once.
    const told = () => document.querySelector('[role="status"][aria-live]')?.textContent;
    // Reads the live region afresh on each call, since its text changes as the drag goes on.
    // Places are spoken counting from 1, so the tile at index 0 is item 1.
    expect(told()).toBe('已移到第1项的位置');
    // Sent to the document and not the tile: during a drag dnd-kit listens for the release there,
    // wherever the pointer is.
    act(() => void fireEvent.mouseUp(document));
    expect(told()).toBe('已放在第1项的位置');
  });
});
