import { makeObservable, observableRef } from 'mobx';
import { GetxController } from '../../../framework/reactive/getx_controller';

/** The process-wide call controller. `currentCall` is null while no call runs. */
export class KvCallController extends GetxController {
  currentCall: unknown | null = null;

  constructor() {
    super();
    makeObservable(this, { currentCall: observableRef });
  }

  /** Starts a call to `peerId`; the calling screens complete it. */
  async startCall(_peerId: string, _sourceType: number, _kind: 'video' | 'audio'): Promise<void> {}

  /** Ends the current call; with `isSend` false the peer is not signalled. */
  async stopCall(_options: { feeOver?: boolean; isSend?: boolean } = {}): Promise<void> {
    this.currentCall = null;
  }
}
