/** A stream of events from a native plugin (the standard codec's values), as a broadcast. */
export interface EventChannel {
  readonly name: string;
  /** Subscribes; the returned function cancels the subscription. */
  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void): () => void;
}
