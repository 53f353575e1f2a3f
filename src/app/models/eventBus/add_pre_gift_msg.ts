/**
 * A gift message to show before, or instead of, the server's echo. `M` is the IM message type of the
 * messaging layer; its custom data is a "gift" envelope.
 */
export class AddPreGiftMsg<M = unknown> {
  constructor(readonly message: M) {}
}
