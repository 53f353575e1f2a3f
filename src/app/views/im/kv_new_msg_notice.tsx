import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { ImElemType, type ImMessage } from '../../../platform/im/im_sdk';
import { KvImPages } from '../../routes/kv_im_pages';

export const NEW_MSG_NOTICE_TAG = 'KvNewMsgNotice';
/** How long the banner stays when nobody taps it. */
const NOTICE_MS = 4000;
/** System senders whose chats are read, not answered. */
export const NOTICE_SYSTEM_IDS: readonly string[] = ['10000', '10001', '10002', '10003', '10004', '10005'];

function preview(message: ImMessage): string {
  switch (message.elemType) {
    case ImElemType.text:
      return message.textElem?.text ?? '';
    case ImElemType.image:
      return '[图片]';
    case ImElemType.sound:
      return '[语音]';
    case ImElemType.video:
      return '[视频]';
    default:
      return '[新消息]';
  }
}

/** The in-app banner of a new one-to-one message; its button opens the sender's chat. */
export function showNewMsgNotice(message: ImMessage): void {
  const label = NOTICE_SYSTEM_IDS.includes(message.sender) ? '去查看' : '去回复';
  void KvOverlay.show({
    tag: NEW_MSG_NOTICE_TAG,
    kind: 'dialog',
    alignment: 'top',
    maskColor: 'transparent',
    passThrough: true,
    dismissOnMask: false,
    backDismiss: false,
    displayTime: NOTICE_MS,
    render: (close) => (
      <div
        data-testid="new-msg-notice"
        style={{
          width: 351,
          marginTop: 44,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '10px 12px',
          borderRadius: 12,
          background: '#fff',
          boxShadow: '0 4px 16px rgba(0,0,0,0.15)',
        }}
      >
        {message.faceUrl ? (
          <img src={message.faceUrl} alt="" style={{ width: 40, height: 40, borderRadius: 20, objectFit: 'cover' }} />
        ) : null}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, fontWeight: 600 }}>{message.nickName || message.sender}</div>
          <div
            style={{ fontSize: 13, color: '#666', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {preview(message)}
          </div>
        </div>
        <button
          type="button"
          onClick={() => {
            close();
            void KvImPages.jumpToChat(message.sender);
          }}
          style={{
            border: 0,
            borderRadius: 14,
            padding: '6px 14px',
            background: '#ff7a45',
            color: '#fff',
            fontSize: 13,
          }}
        >
          {label}
        </button>
      </div>
    ),
  });
}
