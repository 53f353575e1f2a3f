/** A request-cancellation token over an AbortController; cancelling aborts every request that carries it. */
export class KvCancelToken {
  private readonly _controller = new AbortController();

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get isCancelled(): boolean {
    return this._controller.signal.aborted;
  }

  cancel(reason = '请求已取消'): void {
    if (!this.isCancelled) this._controller.abort(reason);
  }
}
