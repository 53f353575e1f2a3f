import { makeObservable, observableRef } from 'mobx';
import { Get } from '../../../framework/reactive/service_locator';
import { KvCallAccess } from './kv_call_access';

/** The held call, as the call controller keeps it; tests set `currentCall` to place or end one. */
export class HeldCalls extends KvCallAccess {
  currentCall: unknown = null;
  constructor() {
    super();
    makeObservable(this, { currentCall: observableRef });
  }
  async stopCall(): Promise<void> {}
  minifyCallView(): void {}
  endPreview(): void {}
  serverNow(): number {
    return Date.now();
  }
}

/** Registers a `HeldCalls` where code beneath the call controller looks for it. */
export function putHeldCalls(): HeldCalls {
  return Get.put<KvCallAccess>(new HeldCalls(), { as: KvCallAccess }) as HeldCalls;
}
