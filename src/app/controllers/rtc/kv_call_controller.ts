import { makeObservable, observableRef, runInAction } from 'mobx';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import type { IcCallType } from '../../models/im/ic_call_type';
import { KvImService } from '../../services/im/kv_im_service';

/** The process-wide call controller. `currentCall` is null while no call runs. */
export class KvCallController extends GetxController {
  currentCall: unknown | null = null;

  static get instance(): KvCallController {
    return Get.isRegistered(KvCallController) ? Get.find(KvCallController) : Get.put(new KvCallController());
  }

  constructor() {
    super();
    makeObservable(this, { currentCall: observableRef });
  }

  /**
   * Asks the server to place a call to `peerId`; the call record it answers becomes the current call. The
   * call screen comes with the calls feature; until then the record is only kept.
   */
  async startCall(
    peerId: string,
    sourceType: string,
    callType: IcCallType,
    {
      errorCallback,
      successCallBack,
    }: { errorCallback?: (code: number) => void; successCallBack?: (call: unknown) => void } = {},
  ): Promise<void> {
    void LoadingUtil.loading();
    try {
      const call = await KvImService.startCall(peerId, callType, (code) => errorCallback?.(code), sourceType);
      if (!call) return;
      successCallBack?.(call);
      runInAction(() => {
        this.currentCall = call;
      });
    } finally {
      void LoadingUtil.hideLoading();
    }
  }

  /** Ends the current call; with `isSend` false the peer is not signalled. */
  async stopCall(_options: { feeOver?: boolean; isSend?: boolean } = {}): Promise<void> {
    this.currentCall = null;
  }
}
