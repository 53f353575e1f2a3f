/** Posted when the current user changed who may see a moment of their own outside the feed. */
export class ChangeSquareScopeEvent {
  readonly kind = 2;

  constructor(
    readonly squareId: number,
    readonly scope: string,
  ) {}
}
