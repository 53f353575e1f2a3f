import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useRouteArguments, useRouteController } from '../../../../framework/reactive/router_view';
import { ImElemType, type ImMessage } from '../../../../platform/im/im_sdk';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import type { ChatRow } from '../../../controllers/im/kv_chat_controller';
import { KvChatController } from '../../../controllers/im/kv_chat_controller';
import { ROUTE_CHAT } from '../../../routes/kv_routes';
import './kv_chat_page.css';

function rowText(m: ImMessage): string {
  switch (m.elemType) {
    case ImElemType.text:
      return m.textElem?.text ?? '';
    case ImElemType.sound:
      return `[语音] ${m.soundElem?.duration ?? 0}"`;
    case ImElemType.image:
      return '[图片]';
    case ImElemType.video:
      return '[视频]';
    default:
      return '[消息]';
  }
}

const Row = observer(function Row({ row }: { row: ChatRow }) {
  void row.refreshCount;
  const m = row.data;
  return (
    <div
      className={m.isSelf ? 'kv-chat-row kv-chat-row-self' : 'kv-chat-row'}
      data-testid="chat-row"
      data-msg-id={row.tag}
      data-peer-read={m.isPeerRead ? 'true' : 'false'}
      data-revoked={m.status === 6 ? 'true' : 'false'}
    >
      {m.status === 6 ? '消息已撤回' : rowText(m)}
    </div>
  );
});

/** The least chat page: the rows, the text field and the hold-to-talk button; the full screens come later. */
const KvChatPage = observer(function KvChatPage() {
  const args = useRouteArguments(ROUTE_CHAT);
  const chat = useRouteController(KvChatController, () => new KvChatController(String(args?.userId ?? '')));
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    chat.scrollToNewest = () => list.current?.scrollTo({ top: 0 });
    return () => {
      chat.scrollToNewest = null;
    };
  }, [chat]);
  const input = chat.inputController;
  const voice = chat.voiceController;
  return (
    <div className="kv-chat-page" data-testid="chat-page">
      <KvAppBar title={chat.showName} />
      <div className="kv-chat-list" ref={list}>
        {chat.msgList.map((row) => (
          <Row key={row.tag || row.data.id} row={row} />
        ))}
      </div>
      <div className="kv-chat-bar">
        <input
          className="kv-chat-input"
          value={input.inputText}
          placeholder="说点什么..."
          onChange={(e) => input.setText(e.target.value)}
          onFocus={() => input.focusListener(true)}
        />
        <button type="button" className="kv-chat-send" onClick={() => void input.sendMsg()}>
          发送
        </button>
        <button
          type="button"
          className={voice.isRecording ? 'kv-chat-voice kv-chat-voice-on' : 'kv-chat-voice'}
          data-testid="chat-voice-button"
          onPointerDown={(e) => {
            e.currentTarget.setPointerCapture?.(e.pointerId);
            void voice.onVerticalDragStart(e.clientY);
          }}
          onPointerMove={(e) => voice.onVerticalDragUpdate(e.clientY)}
          onPointerUp={() => void voice.onVerticalDragEnd()}
          onPointerCancel={() => void voice.onVerticalDragEnd()}
        >
          {voice.isRecording ? (voice.isCancel ? '松开手指，取消发送' : voice.recordTime) : '按住 说话'}
        </button>
      </div>
    </div>
  );
});

export default KvChatPage;
