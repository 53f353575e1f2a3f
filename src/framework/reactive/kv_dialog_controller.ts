import { action, makeObservable, observable } from 'mobx';

/** Lets the owner of an open dialog make it draw again after changing its own state. */
export class KvDialogController {
  version = 0;

  constructor() {
    makeObservable(this, { version: observable, refresh: action });
  }

  refresh(): void {
    this.version += 1;
  }
}
