import { makeObservable, observableRef, runInAction } from 'mobx';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import type { KvUserEntity } from '../../models/common/kv_user_entity';
import { CallEntity } from '../../models/im/call_entity';
import { IcCallType } from '../../models/im/ic_call_type';
import { KvImService } from '../../services/im/kv_im_service';
import { KvUserStatusManager } from '../im/kv_user_status_manager';

/** The process-wide call controller. `currentCall` is null while no call runs. */
export class KvCallController extends GetxController {
  currentCall: unknown | null = null;

  constructor() {
    super();
    makeObservable(this, { currentCall: observableRef });
  }

  static get instance(): KvCallController {
    return KvCallController.current ?? Get.put(new KvCallController());
  }

  /**
   * Asks the server to place a call to `peerId`; the call record it answers becomes the current call. The
   * call screen comes with the calls feature; until then the record is only kept.
   */
  async startCall(
    peerId: string,
    sourceType: string | number,
    callType: IcCallType | 'video' | 'audio',
    {
      errorCallback,
      successCallBack,
    }: { errorCallback?: (code: number) => void; successCallBack?: (call: CallEntity) => void } = {},
  ): Promise<void> {
    const type = callType === 'video' ? IcCallType.video : callType === 'audio' ? IcCallType.audio : callType;
    void LoadingUtil.loading();
    try {
      const call = await KvImService.startCall(peerId, type, (code) => errorCallback?.(code), String(sourceType));
      if (!call) return;
      successCallBack?.(call);
      runInAction(() => {
        this.currentCall = call;
      });
    } finally {
      void LoadingUtil.hideLoading();
    }
  }

  /** The registered controller, or null before the root view made one. */
  static get current(): KvCallController | null {
    return Get.isRegistered(KvCallController) ? Get.find(KvCallController) : null;
  }

  /** Whether a call runs now. */
  static get isCalling(): boolean {
    return (KvCallController.current?.currentCall ?? null) !== null;
  }

  private get call(): CallEntity | null {
    return this.currentCall instanceof CallEntity ? this.currentCall : null;
  }

  /** The peer's user record, while a call runs. */
  get peer(): KvUserEntity | null {
    return this.call?.customer ?? null;
  }

  /** The peer's id as text; "-1" while no call runs. */
  get remoteId(): string {
    const id = this.call?.customer?.identityId;
    return this.currentCall === null || id === null || id === undefined ? '-1' : String(id);
  }

  /** Ends the current call through the server and clears the busy mark; with `isSend` false the server is not told. */
  async stopCall({ feeOver = false, isSend = true }: { feeOver?: boolean; isSend?: boolean } = {}): Promise<void> {
    const roomId = this.call?.call?.roomId;
    runInAction(() => {
      this.currentCall = null;
    });
    if (isSend && roomId !== null && roomId !== undefined) await KvImService.stopCall(roomId, feeOver);
    await KvUserStatusManager.instance.setUserBusy(false);
  }
}
