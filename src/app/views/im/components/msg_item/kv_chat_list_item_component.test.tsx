// @vitest-environment jsdom

import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RxModel } from '../../../../../framework/controller_base/rx_model';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { platform } from '../../../../../platform/platform';
import { ToastUtil } from '../../../../components/function_tool/toast/toast_util';
import { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { KvMsgPreEntity } from '../../../../models/im/kv_msg_pre_entity';
import { KvChatListItemComponent } from './kv_chat_list_item_component';

/**
 * Wraps the content in the envelope `customBubbleOf` parses, as a nested object rather than a
 * second JSON string.
 */
const rich = (content: Record<string, unknown>) => JSON.stringify({ type: 'rich_msg', content });

/** A chat holding `messages`, newest first, and the row of the first of them drawn. */
function drawRow(...messages: Partial<ImMessage>[]) {
  // The id matches the default `sender`, so a message reads as the peer's unless a case sets
  // `isSelf`.
  const chat = new KvChatController('20002');
  // A case's own fields are spread last and win over the defaults. Timestamps fall by one second
  // per row, keeping the newest-first order that `index + 1` as the older neighbour relies on.
  chat.msgList = messages.map(
    (m, i) =>
      new RxModel(
        {
          msgID: `m${i}`,
          elemType: 1,
          sender: '20002',
          isSelf: false,
          status: 2,
          timestamp: 1000 - i,
          ...m,
        } as ImMessage,
        `m${i}`,
      ),
  );
  // Set before the render: 25 is the price `balancePrice` falls back to when a message records
  // none.
  chat.msgPreInfo = KvMsgPreEntity.fromJson({ chatPrice: 25, freeMessage: 0 });
  // No `row` is handed over, so the component reads it and its older neighbour from `msgList`.
  const view = render(<KvChatListItemComponent controller={chat} index={0} />);
  return { chat, ...view };
}

describe('a chat row', () => {
  // A lone message has no older one and would get a time line, so its absence shows that the
  // revoke branch returns first.
  it.each([
    ['an own revoked message', { isSelf: true, status: 6 }, '您撤回了一条消息'],
    ['the peer’s revoked message', { status: 6 }, '对方撤回了一条消息'],
  ])('%s is only its notice', (_what, m, text) => {
    const { container } = drawRow(m);
    expect([container.textContent, screen.queryByTestId('chat-time-line')]).toEqual([text, null]);
  });

  // Without a "price" key the line takes the chat's 25; a recorded 8 wins over it.
  it.each([
    ['no price of its own', '{"statusCode":120002}', '25澜豆/条'],
    ['its own price', '{"statusCode":120002,"price":8}', '8澜豆/条'],
  ])('a message refused for balance with %s names %s and offers the recharge', (_what, local, price) => {
    drawRow({ isSelf: true, localCustomData: local });
    const line = screen.getByTestId('chat-send-result').textContent ?? '';
    // The recharge button sits inside the same element, so its label ends the line's text.
    expect([line.includes(price), line.endsWith('立即充值')]).toEqual([true, true]);
  });

  it.each([
    ['the sender', true, 1],
    ['the receiver', false, 0],
  ])('the reverse greeting’s line shows on %s’s side only', (_who, isSelf, lines) => {
    drawRow({
      elemType: 2,
      isSelf,
      customElem: { data: rich({ category: 'reverse_greeting', type: 'TEXT', content: 'hi' }) },
    });
    expect(screen.queryAllByTestId('chat-reverse-greeting')).toHaveLength(lines);
  });

  // Text that fails to parse is shown as it stands, while a JSON string loses its quotes.
  it.each([
    ['data that is no JSON', '{oops', '{oops'],
    ['a JSON string', '"纯文本"', '纯文本'],
  ])('a custom message of %s shows a text bubble whose copy action copies that text', async (_what, data, text) => {
    const copied: string[] = [];
    vi.spyOn(platform().clipboard, 'writeText').mockImplementation(async (t) => void copied.push(t));
    const { chat } = drawRow({ elemType: 2, customElem: { data } });
    // Works only after the render: drawing a custom text writes `textElem` into the message, where
    // the copy action reads it.
    await chat.msgController.copyMsg('m0');
    expect([screen.getByTestId('msg-text').textContent, copied]).toEqual([text, [text]]);
  });

  // The mock's throw becomes a rejected promise, which `copyMsg` has to turn into the failure
  // toast; if it let the rejection through, the awaited call would fail the test.
  it.each([
    ['takes the text', null, '复制成功'],
    ['refuses it', new Error('Document is not focused.'), '复制失败'],
  ])('a copy the clipboard %s tells so', async (_what, refusal, toast) => {
    vi.spyOn(platform().clipboard, 'writeText').mockImplementation(async () => {
      if (refusal) throw refusal;
    });
    const toasts: string[] = [];
    vi.spyOn(ToastUtil, 'toast').mockImplementation(async (t) => void toasts.push(t));
    const { chat } = drawRow({ textElem: { text: 'hello' } });
    await chat.msgController.copyMsg('m0');
    expect(toasts).toEqual([toast]);
  });

  it('a price change reads the new price', () => {
    const data = JSON.stringify({ type: 'localTips', content: { tipsType: 'changePrice', price: 20 } });
    const { container } = drawRow({ elemType: 2, customElem: { data } });
    // Anchored at the end only, since a time line comes before the text of a lone message.
    expect(container.textContent).toMatch(/对方修改了聊天价格，当前：20澜豆\/条$/);
  });

  // Both types are drawn by the same `KvFileMsg`, so the mark is what tells them apart.
  it.each([
    ['a video', 5, 1],
    ['a picture', 3, 0],
  ])('%s thumbnail carries the play mark: %d', (_what, elemType, marks) => {
    drawRow({ elemType, cloudCustomData: '{"customWidth":400,"customHeight":300}' });
    expect(screen.queryAllByTestId('file-play-mark')).toHaveLength(marks);
  });

  it('the peer’s unplayed voice has the red dot until it is played', () => {
    const { chat, rerender } = drawRow({ elemType: 4, soundElem: { url: 'https://e/v.m4a', duration: 12 } });
    expect([screen.getByTestId('voice-seconds').textContent, screen.queryAllByTestId('voice-unplayed').length]).toEqual(
      ['12"', 1],
    );
    const row = chat.msgList[0];
    // The props stay equal and `observer` memoises the component, so the redraw has to come from
    // the row, whose `refreshCount` the component reads for this.
    row.data = { ...row.data, localCustomInt: 1 };
    row.refresh();
    rerender(<KvChatListItemComponent controller={chat} index={0} />);
    expect(screen.queryAllByTestId('voice-unplayed')).toHaveLength(0);
  });

  // Like the peer's unplayed voice, this message has no `localCustomInt`, yet it must show no dot.
  it('an own voice still sending shows its send state and no dot', () => {
    drawRow({ elemType: 4, isSelf: true, localCustomData: '{"statusCode":-1}', soundElem: { duration: 3 } });
    expect([screen.queryAllByTestId('voice-unplayed').length, screen.queryAllByTestId('msg-sending').length]).toEqual([
      0, 1,
    ]);
  });
});
