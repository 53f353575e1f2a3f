/** Posted when the current user deleted a moment of their own outside the feed. */
export class DeleteSquareEvent {
  readonly kind = 1;

  constructor(readonly squareId: number) {}
}
