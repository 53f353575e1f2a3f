import { makeObservable, observableRef } from 'mobx';
import { GetxController } from '../../../framework/reactive/getx_controller';

/** The process-wide call controller. `currentCall` is null while no call runs. */
export class KvCallController extends GetxController {
  currentCall: unknown | null = null;

  constructor() {
    super();
    makeObservable(this, { currentCall: observableRef });
  }

  /** Ends the current call; with `isSend` false the peer is not signalled. */
  async stopCall(_options: { feeOver?: boolean; isSend?: boolean } = {}): Promise<void> {
    this.currentCall = null;
  }
}
