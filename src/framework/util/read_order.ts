/**
 * Reads of one value in the order sent: an answer is taken unless the answer of a newer read, or a live
 * change made after it was sent, was taken first.
 */
export class ReadOrder {
  private sent = 0;
  private shown = 0;

  /** The ticket of a read sent now. */
  next(): number {
    return ++this.sent;
  }

  /** The ticket of the newest read sent so far; 0 before the first. */
  get last(): number {
    return this.sent;
  }

  /** Whether the answer to `ticket` is no older than the one taken; taking it makes it the one taken. */
  take(ticket: number): boolean {
    if (ticket < this.shown) return false;
    this.shown = ticket;
    return true;
  }

  /** A live change: newer than every read sent before it, whose answers are let go. */
  supersede(): void {
    this.shown = ++this.sent;
  }
}
