import { observable, runInAction } from 'mobx';

const GENERAL = '';

/**
 * Named rebuild groups of one controller. An update with ids rebuilds the views that watch one of those
 * ids; a general update (no ids) rebuilds every view that watches the controller, with or without an id.
 */
export class KvUpdateGroups {
  private readonly versions = observable.map<string, number>();

  update(ids?: readonly string[]): void {
    runInAction(() => {
      for (const id of ids && ids.length > 0 ? ids : [GENERAL]) this.versions.set(id, this.version(id) + 1);
    });
  }

  /** How many updates reached `id` alone (general ones not counted); "" counts the general ones. */
  version(id: string): number {
    return this.versions.get(id) ?? 0;
  }

  /** Read inside an observer view: it rebuilds on the group's own updates and on every general one. */
  watch(id?: string): number {
    return this.version(GENERAL) + (id ? this.version(id) : 0);
  }
}
