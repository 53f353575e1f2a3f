import { KvCancelToken } from './kv_cancel_token';

type Closable = abstract new (...args: any[]) => { onClose(): void };

/** Gives a controller one cancellation token for its requests, cancelled when the controller closes. */
export function KvCancelTokenMixin<TBase extends Closable>(Base: TBase) {
  abstract class WithCancelToken extends Base {
    readonly cancelToken = new KvCancelToken();

    override onClose(): void {
      super.onClose();
      this.cancelToken.cancel();
    }
  }
  return WithCancelToken;
}
