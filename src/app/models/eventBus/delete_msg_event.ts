/** Posted when a message of the open conversation was revoked. */
export class DeleteMsgEvent {
  readonly kind = 1;

  constructor(readonly msgId: string) {}
}
