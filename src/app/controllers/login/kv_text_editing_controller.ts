/*
 * Guards one text value: setText does nothing for an equal text or after dispose, and listeners
 * run once the new text is set, so they can read it.
 */
import { action, makeObservable, observable } from 'mobx';

/** The text of one input field, observable, with listeners told of every change. */
export class KvTextEditingController {
  text: string;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    if (this.disposed || text === this.text) return;
    this.text = text;
    // Loops over a copy, so a listener added during the round waits for the next change.
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
