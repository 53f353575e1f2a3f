import { observer } from 'mobx-react-lite';
import { useRouteArguments, useRouteController } from '../../../../framework/reactive/router_view';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvChatController } from '../../../controllers/im/kv_chat_controller';
import { ROUTE_CHAT } from '../../../routes/kv_routes';
import { showGiftBottomSheet } from '../components/gift/kv_gift_bottom_sheet';
import { KvChatVoiceComponent } from '../components/input/kv_chat_voice_component';
import { KvChatListComponent } from '../components/msg_item/kv_chat_list_component';
import { KvChatGiftLayer } from './gift/kv_chat_gift_layer';
import './kv_chat_page.css';

/** The least chat page: the message list, the text field and the hold-to-talk button; the full shell comes later. */
const KvChatPage = observer(function KvChatPage() {
  const args = useRouteArguments(ROUTE_CHAT);
  const chat = useRouteController(KvChatController, () => new KvChatController(String(args?.userId ?? '')));
  const input = chat.inputController;
  const voice = chat.voiceController;
  return (
    <div className="kv-chat-page" data-testid="chat-page">
      <KvAppBar title={chat.showName} />
      <div className="kv-chat-area" onPointerDown={() => input.setBottomOpen(false)}>
        <KvChatListComponent controller={chat} />
      </div>
      {voice.isRecording ? <KvChatVoiceComponent voiceController={voice} /> : null}
      <KvChatGiftLayer controller={chat} />
      <div className="kv-chat-bar">
        <input
          className="kv-chat-input"
          value={input.inputText}
          placeholder="说点什么..."
          onChange={(e) => input.setText(e.target.value)}
          onFocus={() => input.focusListener(true)}
        />
        <button
          type="button"
          className="kv-chat-send"
          data-testid="chat-gift-tool"
          onClick={() => {
            input.showGift();
            void showGiftBottomSheet(chat.userId);
          }}
        >
          礼物
        </button>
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
          {voice.isRecording ? '松开 结束' : '按住 说话'}
        </button>
      </div>
    </div>
  );
});

export default KvChatPage;
