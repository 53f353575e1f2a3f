import type { RxModel } from '../../../../framework/controller_base/rx_model';
import type { ImMessage } from '../../../../platform/im/im_sdk';
import type { TrtcSubCloud } from '../../../../platform/trtc/trtc_cloud';
import type { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import type { CallEntity } from '../../../models/im/call_entity';
import type { KvCallTimerController } from './kv_call_timer_controller';

/** What the call's other parts use of the window controller. */
export interface KvCallViewPort {
  readonly isLocalVideoOpen: boolean;
  readonly isRemoteVideoOpen: boolean;
  selfJoin(): void;
  remoteJoin(): void;
  setRemoteVideoOpen(open: boolean): void;
  startTimerWork(): void;
  resetViewStatus(): void;
  /** Scrolls the in-call chat to its newest row, once the next frame is drawn. */
  toBottom(): void;
  /** The engine could not take the microphone again. */
  micLost(): void;
  /** The engine could not take the camera again. */
  cameraLost(): void;
}

/** What the call's other parts use of the gift layer. */
export interface KvCallGiftPort {
  addGiftAnim(gift: KvGiftEntity): void;
}

/** What the companions of the call controller use of it. */
export interface KvCallParent {
  readonly currentCall: CallEntity | null;
  readonly roomId: string;
  readonly selfId: string;
  readonly remoteId: string;
  readonly isMyRequest: boolean;
  /** The server's "answered" for the held call means this device (see `endAnsweredElsewhere`). */
  readonly answeredHere: boolean;
  isConnected: boolean;
  isRemoteJoined: boolean;
  networkTips: string;
  cautionTips: string;
  startTime: Date | null;
  readonly trtcCloud: TrtcSubCloud | null;
  /** In-call chat rows, newest first. */
  readonly callMsgList: RxModel<ImMessage>[];
  readonly modifiedMsgMap: Map<string, ImMessage>;
  readonly viewController: KvCallViewPort;
  readonly giftController: KvCallGiftPort;
  readonly timerController: KvCallTimerController;
  receiveCall(entity: CallEntity, options?: { endedMeanwhile?: () => boolean }): Promise<void>;
  stopCall(options?: { feeOver?: boolean; isSend?: boolean }): Promise<void>;
  cancelCall(isSend: boolean): Promise<void>;
  rejectCall(isSend: boolean): Promise<void>;
  enterRoom(): Promise<void>;
  /** The ringing call was answered on another device of the user: let go here, the status left busy. */
  endAnsweredElsewhere(): void;
  /** A signal told of a call of the user's that this phone does not hold. */
  signalledElsewhere(roomId: string): void;
  /** The engine left the call's room by itself. */
  onRoomLost(): void;
}
