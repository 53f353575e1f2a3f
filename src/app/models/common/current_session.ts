/** What user records need to know of the logged-in user. */
export interface CurrentUserView {
  readonly identityId: number | null;
  readonly videoAuthenticateStatus: number | null;
  readonly userName?: string | null;
}

type CurrentUserProvider = () => CurrentUserView | null;

const loggedOut: CurrentUserProvider = () => null;
let provider: CurrentUserProvider = loggedOut;

/**
 * The current user as records see it. The session controller installs the provider, so that records do not
 * import the controller (which imports records).
 */
export const currentSession = {
  setProvider(next: CurrentUserProvider | null): void {
    provider = next ?? loggedOut;
  },
  /** The current user; null when nobody is logged in or no session is installed yet. */
  currentUser(): CurrentUserView | null {
    return provider();
  },
};
