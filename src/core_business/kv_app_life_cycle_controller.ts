import { action, makeObservable, observable } from 'mobx';
import { KvAppLifeCycle } from '../framework/reactive/kv_app_life_cycle';
import { Get } from '../framework/reactive/service_locator';
import { KvCompleter } from '../framework/util/kv_completer';
import { debugConsole, errorText } from '../platform/debug_console/debug_console';

export type KvForegroundListener = (foreground: boolean) => void;
export type KvBackAppListener = () => void;

/**
 * One listener that throws must not keep the new state from the app, nor the report from the listeners
 * after it (pollers would stay paused after the return).
 */
function guarded(call: () => void): void {
  try {
    call();
  } catch (error) {
    debugConsole.print(`[KvAppLifeCycle] listener failed: ${errorText(error)}`);
  }
}

/** The app's own foreground state, fed by the root view from the platform's life-cycle events. */
export class KvAppLifeCycleController extends KvAppLifeCycle {
  /** Callers append to this list directly and leave it with `removeListener`. */
  readonly foregroundListeners: KvForegroundListener[] = [];
  /** Run each time the app is reported in the foreground, even when it already was. */
  readonly backAppListeners: KvBackAppListener[] = [];
  isForeground = true;
  /**
   * Completed while the app is in the foreground, replaced by a pending one when it goes to the
   * background. Pending from construction until the first return from the background, so callers test
   * `isForeground` first and wait only when it is false.
   */
  foregroundCompleter = new KvCompleter<void>();

  constructor() {
    super();
    makeObservable<KvAppLifeCycleController, '_setForeground'>(this, {
      isForeground: observable,
      _setForeground: action,
    });
  }

  notify(foreground: boolean): void {
    if (foreground) {
      // Walk a copy: listeners may remove themselves (or others) while being called.
      for (const listener of [...this.backAppListeners]) guarded(() => listener());
    }
    if (foreground === this.isForeground) return;
    if (foreground) {
      this.foregroundCompleter.complete();
    } else if (this.foregroundCompleter.isCompleted) {
      this.foregroundCompleter = new KvCompleter<void>();
    }
    this._setForeground(foreground);
    for (const listener of [...this.foregroundListeners]) guarded(() => listener(foreground));
  }

  addBackAppListener(listener: KvBackAppListener): void {
    if (!this.backAppListeners.includes(listener)) this.backAppListeners.push(listener);
  }

  removeBackAppListener(listener: KvBackAppListener): void {
    const index = this.backAppListeners.indexOf(listener);
    if (index >= 0) this.backAppListeners.splice(index, 1);
  }

  addForegroundListener(listener: KvForegroundListener): void {
    this.foregroundListeners.push(listener);
  }

  removeListener(listener: KvForegroundListener): void {
    const index = this.foregroundListeners.indexOf(listener);
    if (index >= 0) this.foregroundListeners.splice(index, 1);
  }

  private _setForeground(foreground: boolean): void {
    this.isForeground = foreground;
  }
}

/**
 * The process's single life-cycle controller, assigned once by the root view. Reading it before then is a
 * programming error and fails.
 */
export let kvAppLifeCycleObserver: KvAppLifeCycleController;

export function setKvAppLifeCycleObserver(controller: KvAppLifeCycleController): void {
  kvAppLifeCycleObserver = controller;
  Get.put(controller, { as: KvAppLifeCycle, permanent: true });
}

/** Returns to the state before the root view assigned the controller; for tests. */
export function resetKvAppLifeCycleObserverForTests(): void {
  kvAppLifeCycleObserver = undefined as unknown as KvAppLifeCycleController;
}
