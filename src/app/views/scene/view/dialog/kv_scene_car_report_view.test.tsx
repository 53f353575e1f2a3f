// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { kvOverlayStore, OverlayHost } from '../../../../../framework/reactive/overlay_host';
import { shownAcrossPageOver, startOnPage } from '../../../../../framework/reactive/testing/page_over';
import { KvSceneService } from '../../../../services/scene/kv_scene_service';
import { buildSceneComplaint, KvSceneCarReportPanel, KvSceneCarReportView } from './kv_scene_car_report_view';

// The type is checked before the text, so -1 is refused with the type message although ten
// characters would pass. Blanks do not count towards the minimum: 'a b c d' has seven units but
// four without its blanks, one short of five.
describe('buildSceneComplaint', () => {
  it.each([
    [-1, '一二三四五六七八九十', '请选择举报类型'],
    [0, 'a b c d', '请描述你的举报内容，且不小于5个字'],
    [0, ' \n ', '请描述你的举报内容，且不小于5个字'],
  ])('type %i with %j is refused', (type, text, error) => {
    expect(buildSceneComplaint(101, type, text)).toEqual({ error });
  });

  // Inner blanks are not counted but are still sent: '  a b c d e  ' passes with five letters and
  // loses only its outer blanks.
  it.each([
    [8, 'abcde', 'abcde'],
    [0, '  a b c d e  ', 'a b c d e'],
    // Three emoji are six units, enough for a report on a user: the room's report takes them too.
    [0, '😡😡😡', '😡😡😡'],
  ])('type %i with %j is sent trimmed', (type, text, content) => {
    // The room number -1 is not refused here: it comes out unchanged as complaintId.
    const built = buildSceneComplaint(-1, type, text);
    expect(built).toEqual({
      complaint: {
        id: null,
        identityId: null,
        content,
        complaintId: -1,
        auditRecord: null,
        status: null,
        isDelete: null,
        images: [],
        type,
      },
    });
  });
});

describe('report text box', () => {
  // Three emoji held together by two zero-width joiners: eight UTF-16 units, shown as one
  // character. After 99 letters it is the 100th, so the b behind it is dropped.
  const family = '👨\u200d👩\u200d👧';
  // Sixty emoji are 120 units, so a limit counted in units would cut them at fifty.
  it.each([
    ['60 emoji', '😀'.repeat(60), '😀'.repeat(60), '60/100'],
    ['an emoji as the 100th character', `${'a'.repeat(99)}😀`, `${'a'.repeat(99)}😀`, '100/100'],
    ['a family emoji past the limit', `${'a'.repeat(99)}${family}b`, `${'a'.repeat(99)}${family}`, '100/100'],
    ['101 characters', '字'.repeat(101), '字'.repeat(100), '100/100'],
  ])('%s: keeps whole characters up to 100 and counts them as shown', (_, typed, kept, count) => {
    render(<KvSceneCarReportPanel sceneUid={1} close={() => {}} />);
    const box = screen.getByPlaceholderText('请填写举报缘由') as HTMLTextAreaElement;
    fireEvent.change(box, { target: { value: typed } });
    expect(box.value).toBe(kept);
    expect(screen.getByText(count)).toBeTruthy();
  });

  it('a full box refuses more; a composition is cut only once ended, and its Enter keeps the focus', () => {
    render(<KvSceneCarReportPanel sceneUid={1} close={() => {}} />);
    const box = screen.getByPlaceholderText('请填写举报缘由') as HTMLTextAreaElement;
    fireEvent.change(box, { target: { value: '字'.repeat(100) } });
    // The new character goes in at the front of a full box. Cutting the tail would give 新 and 99
    // old characters; the old hundred must stay instead.
    fireEvent.change(box, { target: { value: `新${'字'.repeat(100)}` } });
    expect(box.value).toBe('字'.repeat(100));
    fireEvent.change(box, { target: { value: '字'.repeat(98) } });
    fireEvent.compositionStart(box);
    // 98 characters and nine of pinyin make 107. The limit has to wait, since cutting a running
    // composition would break the input method's text.
    fireEvent.change(box, { target: { value: `${'字'.repeat(98)}ni hao ya` } });
    expect(box.value).toBe(`${'字'.repeat(98)}ni hao ya`);
    box.focus();
    // This Enter belongs to the input method, which takes it to accept a candidate, so the box
    // must not let go.
    fireEvent.keyDown(box, { key: 'Enter', isComposing: true });
    expect(document.activeElement).toBe(box);
    // 98 and three make 101, so the end of the composition drops the last one, 呀.
    fireEvent.change(box, { target: { value: `${'字'.repeat(98)}你好呀` } });
    fireEvent.compositionEnd(box);
    expect(box.value).toBe(`${'字'.repeat(98)}你好`);
    // WebKit's Enter, sent after the composition has ended.
    fireEvent.keyDown(box, { key: 'Enter', keyCode: 229 });
    expect(document.activeElement).toBe(box);
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(document.activeElement).not.toBe(box);
  });
});

// The field holds 98 characters and five letters, 103 in all. The blur inside submit ends the
// composition, which cuts the text to 100 and leaves only 'ni' of 'nihao'.
it('确定 tapped while a composition runs sends what its end keeps: within 100', () => {
  const post = vi.spyOn(KvSceneService, 'postSceneComplaint').mockResolvedValue('1');
  render(<KvSceneCarReportPanel sceneUid={101} close={() => {}} />);
  fireEvent.click(screen.getByText('广告营销'));
  const box = screen.getByPlaceholderText('请填写举报缘由') as HTMLTextAreaElement;
  fireEvent.change(box, { target: { value: '字'.repeat(98) } });
  box.focus();
  fireEvent.compositionStart(box);
  fireEvent.change(box, { target: { value: `${'字'.repeat(98)}nihao` } });
  // As the browser does, the field let go ends its composition, with the letters as they stand.
  box.addEventListener('blur', () => fireEvent.compositionEnd(box));
  const button = screen.getByText('确定');
  const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };
  fireEvent.pointerDown(button, pointer);
  fireEvent.pointerUp(button, pointer);
  // Nothing is awaited before this check: submit blurs, builds the complaint and calls the post
  // before its first await.
  expect(post.mock.calls.map(([c]) => c.content)).toEqual([`${'字'.repeat(98)}ni`]);
  vi.restoreAllMocks();
});

it("a page opened over the open report sheet (a tapped banner's chat) comes over it, the sheet there again on the way back", () => {
  startOnPage('/scenePlayV2View');
  render(<OverlayHost />);
  // The void makes the callback return undefined, so act stays synchronous and does not take the
  // overlay's promise for work to wait on.
  act(() => void KvSceneCarReportView.show(101));
  // Visibility is read from the overlay's own wrapper, since that element is hidden while the
  // panel inside stays mounted.
  const sheet = screen.getByTestId('scene-report-view').closest('[data-overlay-kind]') as HTMLElement;
  expect(shownAcrossPageOver(() => sheet.style.display !== 'none')).toEqual([true, false, true]);
  act(() => kvOverlayStore.clear());
});

it('a second 确定 while the complaint is on its way sends none; once answered, the panel sends again', async () => {
  let answer: (text: string) => void = () => {};
  const post = vi
    .spyOn(KvSceneService, 'postSceneComplaint')
    .mockImplementation(() => new Promise<string>((resolve) => (answer = resolve)));
  let now = 1000;
  // The clock is moved by hand, 800 ms a tap, to get past the button's own lock. What stops the
  // second tap is then the panel's sending flag, and the third tap shows that 800 ms is enough.
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  render(<KvSceneCarReportPanel sceneUid={101} close={() => {}} />);
  fireEvent.click(screen.getByText('广告营销'));
  fireEvent.change(screen.getByPlaceholderText('请填写举报缘由'), { target: { value: '画面里有广告' } });
  const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };
  const tap = () => {
    now += 800;
    const button = screen.getByText('确定');
    fireEvent.pointerDown(button, pointer);
    fireEvent.pointerUp(button, pointer);
  };
  tap();
  tap();
  expect(post).toHaveBeenCalledTimes(1);
  // The async act lets submit run its finally block, which clears the sending flag, before the
  // third tap.
  await act(async () => answer('1'));
  tap();
  expect(post).toHaveBeenCalledTimes(2);
  vi.restoreAllMocks();
});
