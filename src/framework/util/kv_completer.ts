/** A promise that is resolved from outside, with a flag telling whether it already was. */
export class KvCompleter<T = void> {
  readonly future: Promise<T>;
  private _isCompleted = false;
  private _resolve!: (value: T) => void;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this._isCompleted;
  }

  complete(value: T): void {
    if (this._isCompleted) return;
    this._isCompleted = true;
    this._resolve(value);
  }
}
