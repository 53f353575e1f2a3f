// @vitest-environment jsdom

import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { tapSpring } from '../../../../components/base_ui_kit/testing/spring_tap';
import { RichTextProcessor } from '../../../../components/function_tool/rich_text/rich_text_processor';
import { KvGalleryOpener } from '../../../../components/function_widget/image_effect/kv_show_image_thumb';
import { PositionTooltipDialog } from '../../../../components/function_widget/menu/position_tooltip';
import { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { KvRichMsgEntity } from '../../../../models/im/kv_rich_msg_entity';
import { KvRichMsg } from './kv_rich_msg';

/**
 * Both senders have the same id and differ only in the mark, so a difference in behaviour between
 * them comes from the mark and not from the id.
 */
const FROM_PLATFORM = { sender: '20002', platformMark: true };
const FROM_USER = { sender: '20002', platformMark: false };

/**
 * Draws one message of the given content in a chat of its own. `from` is spread last, so it can
 * replace any default field of the message.
 */
function draw(content: Record<string, unknown>, from: Partial<ImMessage>, isSelf = false) {
  const message = { msgID: 'r1', elemType: 2, isSelf, status: 2, timestamp: 1, ...from } as ImMessage;
  return render(
    <KvRichMsg
      entity={KvRichMsgEntity.fromJson(content)}
      message={message}
      controller={new KvChatController('20002')}
    />,
  );
}

/**
 * Plain words, then a link whose label stands in the brackets, followed by its address.
 */
const LINKED = { type: 'TEXT', content: '点这里**【领奖】https://example.com/prize**' };

describe('a rich message', () => {
  it('acts on its links only when the platform sent it', () => {
    // The link becomes a button named by its label alone; neither the address nor the asterisks
    // are part of the name.
    draw(LINKED, FROM_PLATFORM);
    expect(screen.getByRole('button', { name: '领奖' })).toBeTruthy();
  });

  it('from anyone else shows its markup as plain text', () => {
    const { container } = draw(LINKED, FROM_USER);
    expect(container.querySelector('[data-rich-link]')).toBeNull();
    // The whole source text has to be there, asterisks and address included, so nothing is dropped
    // when the markup is not acted on.
    expect(screen.getByTestId('rich-text').textContent).toBe(LINKED.content);
  });

  // The last two numbers are the expected calls of the route and of the gallery. The content is
  // the same in both rows, and one tap leads to exactly one of the two.
  it.each([
    ['the platform’s picture follows its action', FROM_PLATFORM, 1, 0],
    ['anyone else’s picture only opens the gallery', FROM_USER, 0, 1],
  ])('%s', (_what, from, routed, opened) => {
    const route = vi.spyOn(RichTextProcessor, 'routeProcess').mockResolvedValue();
    const gallery = vi.spyOn(KvGalleryOpener, 'jumpToPage').mockReturnValue();
    draw({ type: 'IMAGE', cover: 'https://example.com/c.png', actions: 'route:/taskCenterView', title: 't' }, from);
    tapSpring(screen.getByTestId('rich-image'));
    expect([route.mock.calls.length, gallery.mock.calls.length]).toEqual([routed, opened]);
  });

  // A tip is returned before the message row is built, which is why no avatar can be found.
  it('as a tip is one line without an avatar or marks', () => {
    const { container } = draw({ category: 'tip', type: 'TEXT', content: '提示' }, FROM_PLATFORM);
    expect([screen.getByTestId('rich-tip').textContent, container.querySelector('[data-testid="msg-avatar"]')]).toEqual(
      ['提示', null],
    );
  });

  it('wraps an unbroken address of a tip and of a picture’s caption inside their width', () => {
    // The 80 letters in a row offer no place to break, so only the wrapping style keeps the line
    // inside its width.
    const address = `https://example.com/${'a'.repeat(80)}`;
    draw({ category: 'tip', type: 'TEXT', content: address }, FROM_PLATFORM);
    // Both messages stay in the same document, so the search below finds the address twice, the
    // tip first.
    draw({ type: 'IMAGE', cover: 'https://example.com/c.png', title: address }, FROM_PLATFORM);
    const wrapped = screen.getAllByText(address).map((el) => {
      let at: HTMLElement | null = el;
      // The style is set on a block around the text and is inherited, so the walk goes up to the
      // nearest element that sets it. With none found the result is undefined and the comparison
      // fails.
      while (at && at.style.overflowWrap === '') at = at.parentElement;
      return at?.style.overflowWrap;
    });
    expect(wrapped).toEqual(['anywhere', 'anywhere']);
  });

  // Only an own text or voice takes the own colour. An own picture does not, and neither does
  // anything from the peer.
  it.each([
    ['an own text', 'TEXT', true, true],
    ['an own voice', 'VOICE', true, true],
    ['an own picture', 'IMAGE', true, false],
    ['the peer’s text', 'TEXT', false, false],
  ])('%s is on the own colour: %s', (_what, type, isSelf, coloured) => {
    // One content serves all the kinds: a text reads `content`, a voice reads `duration`, and a
    // picture without a title shows no caption.
    draw({ type, content: 'x', duration: '3' }, FROM_PLATFORM, isSelf);
    expect(screen.getByTestId('rich-bubble').classList.contains('kv-msg-bubble-self')).toBe(coloured);
  });
});

describe('a rich bubble reused for another message', () => {
  it('drops its voice listeners for another kind and takes them up again, with the new length, for a voice', () => {
    // One controller serves all three draws, so its listener lists show what each change of kind
    // leaves behind.
    const controller = new KvChatController('20002');
    const voice = controller.voiceController;
    const message = (id: string) =>
      ({ msgID: id, elemType: 2, isSelf: false, status: 2, timestamp: 1, ...FROM_PLATFORM }) as ImMessage;
    // No key is given, so React keeps the same message component and only the body inside it
    // changes with the kind.
    const bubble = (content: Record<string, unknown>, id: string) => (
      <KvRichMsg entity={KvRichMsgEntity.fromJson(content)} message={message(id)} controller={controller} />
    );
    const view = render(bubble({ type: 'VOICE', duration: '7', voice: 'a.m4a' }, 'v1'));
    // Reads both lists anew at each call: listeners for play and stop, and listeners for progress.
    const counts = () => [voice.voicePlayListeners.length, voice.progressListeners.length];
    expect(counts()).toEqual([1, 1]);
    // The voice body is unmounted here, and both of its listeners have to go with it.
    view.rerender(bubble({ type: 'TEXT', content: '你好' }, 't1'));
    expect(counts()).toEqual([0, 0]);
    // A duration that is no number counts as 0, so the label shows 0" and not the 7 of the first
    // voice.
    view.rerender(bubble({ type: 'VOICE', duration: 'x', voice: 'b.m4a' }, 'v2'));
    expect([counts(), screen.getByTestId('rich-voice-seconds').textContent]).toEqual([[1, 1], '0"']);
  });
});

describe('a press held on a rich picture, video or voice', () => {
  const finger = { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: 20, clientY: 20 };
  it.each([
    ['picture', { type: 'IMAGE', cover: 'https://example.com/c.png', actions: 'route:/taskCenterView' }, 'rich-image'],
    ['video', { type: 'VIDEO', video: 'v.mp4', thumb: 't.png' }, 'rich-video'],
    ['voice', { type: 'VOICE', voice: 'a.m4a', duration: '3' }, 'rich-voice'],
  ])('opens the menu and nothing else for a %s', (_what, content, testId) => {
    // The hold is measured in time, so the clock is moved by hand.
    vi.useFakeTimers();
    // jsdom does no layout and would measure each element as zero, so the elements get a box of
    // 100 by 40.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 40));
    const menu = vi.spyOn(PositionTooltipDialog, 'show').mockImplementation(() => undefined);
    const route = vi.spyOn(RichTextProcessor, 'routeProcess').mockResolvedValue();
    const gallery = vi.spyOn(KvGalleryOpener, 'jumpToPage').mockReturnValue();
    const controller = new KvChatController('20002');
    const play = vi.spyOn(controller.voiceController, 'playAudio').mockResolvedValue();
    const message = { msgID: 'r1', elemType: 2, isSelf: false, status: 2, timestamp: 1, ...FROM_PLATFORM } as ImMessage;
    render(<KvRichMsg entity={KvRichMsgEntity.fromJson(content)} message={message} controller={controller} />);
    const el = screen.getByTestId(testId);
    fireEvent.pointerDown(el, finger);
    // 600 ms is long enough to count as a hold, and it passes before the finger is lifted.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(el, finger);
    // The second number adds up what a tap on any of the three kinds could do, so one stray route,
    // gallery or playback makes it differ from 0.
    expect([
      menu.mock.calls.length,
      route.mock.calls.length + gallery.mock.calls.length + play.mock.calls.length,
    ]).toEqual([1, 0]);
  });

  // This picture opens its gallery on a click and not on the pointer pair, so the test sends the
  // click that follows a release by hand.
  it('on a greeting picture opens the menu, and the click its release makes opens no gallery', () => {
    vi.useFakeTimers();
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 40));
    const menu = vi.spyOn(PositionTooltipDialog, 'show').mockImplementation(() => undefined);
    const gallery = vi.spyOn(KvGalleryOpener, 'jumpToPage').mockReturnValue();
    draw({ type: 'IMAGE', category: 'greeting_auto', cover: 'https://example.com/c.png' }, FROM_PLATFORM);
    const picture = screen.getByTestId('kv-show-image');
    fireEvent.pointerDown(picture, finger);
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(picture, finger);
    // `detail: 1` marks a click made by a pointer; a click from the keyboard has 0 and would be
    // let through.
    fireEvent.click(picture, { detail: 1 });
    // The counts are taken now because the second press adds to the same spies. The final gallery
    // count of 1 therefore belongs to the short tap alone.
    const held = [menu.mock.calls.length, gallery.mock.calls.length];
    // A plain tap still opens the gallery at the picture.
    fireEvent.pointerDown(picture, finger);
    // 100 ms stays below the length of a hold, so this click passes.
    act(() => vi.advanceTimersByTime(100));
    fireEvent.pointerUp(picture, finger);
    fireEvent.click(picture, { detail: 1 });
    expect([held, gallery.mock.calls.length]).toEqual([[1, 0], 1]);
  });
});
