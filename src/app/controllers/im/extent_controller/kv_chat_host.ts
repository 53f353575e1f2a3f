import type { RxModel } from '../../../../framework/controller_base/rx_model';
import type { ImMessage } from '../../../../platform/im/im_sdk';
import type { KvUserEntity } from '../../../models/common/kv_user_entity';
import type { KvMsgPreEntity } from '../../../models/im/kv_msg_pre_entity';
import type { ImManager } from '../../../services/im/im_manager';

export const KvChatInputType = { text: 'text', voice: 'voice', emoji: 'emoji' } as const;
export type KvChatInputType = (typeof KvChatInputType)[keyof typeof KvChatInputType];

/** What the chat page's sub-controllers use of the chat controller and of each other. */
export interface KvChatHost {
  readonly userId: string;
  msgList: RxModel<ImMessage>[];
  chatInputType: KvChatInputType;
  userEntity: KvUserEntity;
  peerDeleted: boolean;
  msgPreInfo: KvMsgPreEntity | null;
  readonly mediaPaths: Map<string, string[]>;
  readonly me: KvUserEntity;
  readonly isSystem: boolean;
  readonly isClosed: boolean;
  /** Whether the chat's page is the top one. */
  readonly pageOnTop: boolean;
  readonly imManager: ImManager;
  toBottom(): void;
  animateAlbum(fold: boolean): void;
  refreshInfo(): Promise<void>;
  /** Reads the peer again after a send refused as if her account were gone, unless she is known deleted. */
  recheckPeer(): void;
  removeRows(id: string): void;
  /** Turns the row of a revoked message into its notice. */
  readonly revokeMsgListener: (msgId: string) => void;
  /** This chat and the others open with the same peer (one opened over another by a banner). */
  readonly sameChats: readonly Pick<
    KvChatHost,
    'msgList' | 'removeRows' | 'revokeMsgListener' | 'voiceControllerIfAny'
  >[];
  awaitNextCreated(run: () => Promise<boolean | null>, onCreated?: (message: ImMessage) => void): Promise<boolean>;
  readonly inputController: { setBottomOpen(open: boolean): void };
  readonly voiceController: { stopAllAudio(): void };
  readonly voiceControllerIfAny: { stopVoiceOf(msgId: string): void; stopAllAudio(): void } | null;
  readonly msgController: {
    sendFocus(hasFocus: boolean): Promise<void>;
    sendText(text: string): Promise<boolean>;
    sendVoice(path: string, seconds: number): Promise<void>;
    sendImage(path: string, size?: { width: number; height: number }): Promise<void>;
    sendVideo(
      videoPath: string,
      thumbPath: string,
      duration: number,
      size?: { width: number; height: number },
    ): Promise<void>;
    setVoiceListened(id: string): Promise<void>;
  };
  readonly formatController: { getSourceThumbPath(message: ImMessage): Promise<string> };
}
