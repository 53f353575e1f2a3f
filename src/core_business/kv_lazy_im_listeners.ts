import { KvImListeners } from '../app/app_global/kv_im_listeners';
import { loadPageFacilities } from '../platform/platform';

type ImControllers = typeof import('./kv_im_controllers');

/** Loads the IM's controllers before its first login: a start up to the login page never needs them. */
export class KvLazyImListeners extends KvImListeners {
  private loading: Promise<ImControllers> | null = null;
  private loaded: ImControllers | null = null;
  private released = false;

  ready(): Promise<void> {
    // The IM's answers show calls and play media wherever the user is: the pages' facilities come with them.
    // A failed load is tried again by the next login.
    this.loading ??= Promise.all([import('./kv_im_controllers'), loadPageFacilities()]).then(
      ([m]) => {
        this.loaded = m;
        return m;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading.then((m) => {
      if (!this.released) m.putImControllers();
    });
  }

  /** Removes what was put; a loading still under way puts nothing. */
  release(): void {
    this.released = true;
    this.loaded?.deleteImControllers();
  }
}
