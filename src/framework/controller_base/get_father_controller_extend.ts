import { type KvNavigator, navigatorKey } from '../reactive/kv_navigator';

/** The base of the parts a large controller is split into; each holds its parent for its whole life. */
export abstract class GetFatherControllerExtend<T> {
  readonly fatherController: T;

  constructor(fatherController: T) {
    this.fatherController = fatherController;
  }

  /** The running navigator, for parts that show overlays of their own. */
  get context(): KvNavigator {
    return navigatorKey.currentState;
  }
}
