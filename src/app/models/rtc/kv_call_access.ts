import { Get } from '../../../framework/reactive/service_locator';

/**
 * What code beneath the call controller (alerts, the session) asks of it: whether a call is held, and to
 * end it. The call controller registers itself under this type, so such code finds it without importing
 * the controller, which imports that code.
 */
export abstract class KvCallAccess {
  abstract readonly currentCall: unknown;
  abstract stopCall(options?: { feeOver?: boolean; isSend?: boolean }): Promise<void>;
  /** Shrinks the expanded call to its small window, or ends the beauty preview; nothing when neither shows. */
  abstract minifyCallView(): void;
  /** Ends the beauty preview, which holds the camera; nothing when it is not open. */
  abstract endPreview(): void;
  /** Now on the server's clock as last read; the device's until it is known. */
  abstract serverNow(): number;

  static get current(): KvCallAccess | null {
    return Get.isRegistered(KvCallAccess) ? Get.find(KvCallAccess) : null;
  }

  /** Now on the server's clock, which times what the server sends; the phone's while no call controller is in. */
  static serverTime(): number {
    return KvCallAccess.current?.serverNow() ?? Date.now();
  }

  /** Whether a call is held now. */
  static get isCalling(): boolean {
    return (KvCallAccess.current?.currentCall ?? null) !== null;
  }

  /** Whether a call is held now that is not `atTap`, the one held when the user tapped: placed or rung in since. */
  static heldSince(atTap: unknown): boolean {
    const held = KvCallAccess.current?.currentCall ?? null;
    return held !== null && held !== atTap;
  }
}
