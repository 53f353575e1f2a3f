import { App } from '@capacitor/app';

export type KvAppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface KvAppLifecycleHandlers {
  onState(state: KvAppLifecycleState): void;
  onMemoryPressure(): void;
}

/** Where the root view learns of the app's life cycle; tests drive their own. */
export interface KvAppLifecycleSource {
  /** Starts delivering; returns the remover. */
  listen(handlers: KvAppLifecycleHandlers): () => void;
}

// The platform reports only active or not; the app's observers expect the full walk between the two.
const TO_BACKGROUND: readonly KvAppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const TO_FOREGROUND: readonly KvAppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

/**
 * The app's state changes from @capacitor/app (document visibility in the browser). No memory-pressure
 * signal reaches the web layer, so that handler is never called here.
 */
export const capacitorLifecycleSource: KvAppLifecycleSource = {
  listen(handlers) {
    let active = true;
    let removed = false;
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      // The platform drops the listener asynchronously; nothing may reach a disposed root view meanwhile.
      if (removed || isActive === active) return;
      active = isActive;
      for (const state of isActive ? TO_FOREGROUND : TO_BACKGROUND) handlers.onState(state);
    });
    const onPageHide = (event: PageTransitionEvent) => {
      if (!event.persisted) handlers.onState('detached');
    };
    window.addEventListener('pagehide', onPageHide);
    return () => {
      if (removed) return;
      removed = true;
      window.removeEventListener('pagehide', onPageHide);
      void handle.then((h) => h.remove());
    };
  },
};
