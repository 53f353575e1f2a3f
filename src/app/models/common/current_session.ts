import { Get } from '../../../framework/reactive/service_locator';

/** What user records need to know of the logged-in user. */
export interface CurrentUserView {
  readonly identityId: number | null;
  readonly videoAuthenticateStatus: number | null;
  readonly userName?: string | null;
}

/**
 * What code below the session controller (records, the common service) reads and writes of the session. The
 * session controller registers itself under this type in the service locator, so that such code finds it
 * without importing the controller, which imports that code.
 */
export abstract class KvSessionAccess {
  abstract readonly userEntity: CurrentUserView;
  abstract setPermissions(list: readonly string[]): void;
  /** The closeness levels, ascending by the closeness they require (the session controller has them). */
  updateClosenessLevelConfig?(): Promise<ReadonlyArray<{ closenessRequired: number | null }>>;
  /** Reloads the current user from the server. */
  getUserInfo?(): Promise<unknown>;

  /** The registered session; null before there is one (and in tests that register none). */
  static get current(): KvSessionAccess | null {
    return Get.isRegistered(KvSessionAccess) ? Get.find(KvSessionAccess) : null;
  }

  /** The signed-in user's identity id; null with no session. */
  static get currentId(): number | null {
    return KvSessionAccess.current?.userEntity.identityId ?? null;
  }
}
