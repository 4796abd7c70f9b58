/*
 * Plays the device's part of authentication against the local auth server. A sign-in gets a
 * session from the server, wraps it in a LocalUser, saves its refresh token under the client id
 * and then notifies the observers; a restart or a state import rebuilds the user from that saved
 * token. LocalUser holds the tokens and a copy of the account, and reports renewed tokens and
 * ended sessions back to its LocalAuth, which owns currentUser. Failures from the server leave as
 * AuthError. The adapter at the end fits all this to the port's function style.
 */
import type { AuthAccount, AuthSession, LocalAuthServer, LocalCredential } from '../../local_cloud/auth';
import { base64ToBytes, utf8Decode } from '../../local_cloud/storage';
import { AuthError, toAuthError } from './errors';
import type {
  AdditionalUserInfo,
  Auth,
  AuthAdapter,
  AuthCredential,
  IdTokenResult,
  ProfileChanges,
  Unsubscribe,
  User,
  UserCredential,
  UserInfo,
} from './types';

// An id token this close to its expiry is renewed before it is handed out.
const REFRESH_MARGIN_MS = 5 * 60_000;

/**
 * Wraps what the server needs to sign in. The class itself is the mark that asLocal looks for.
 */
export class LocalAuthCredential implements AuthCredential {
  readonly signInMethod: string;

  constructor(readonly credential: LocalCredential) {
    this.signInMethod = credential.providerId;
  }

  get providerId(): string {
    return this.credential.providerId;
  }
}

/**
 * The refresh token stands for the session and is what renews the id token. The expiry is the id
 * token's, in milliseconds on the server's clock.
 */
interface Tokens {
  idToken: string;
  refreshToken: string;
  expiresAt: number;
}

interface Listener {
  next: (user: User | null) => void;
  error?: (error: Error) => void;
  /**
   * False until the first, delayed call has been made; notify passes over the listener until then.
   */
  ready: boolean;
  /**
   * Undefined means nothing was reported yet, null that "signed out" was reported.
   */
  lastUid: string | null | undefined;
}

/**
 * Lets the remaining observers run and still brings the error to light, as an uncaught one in a
 * later microtask.
 */
function callSafely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    // A failing observer must not break the sign-in that notified it.
    queueMicrotask(() => {
      throw error;
    });
  }
}

/**
 * Reads the middle part of the token without checking its signature. A malformed token gives an
 * empty object, so callers must cope with missing claims.
 */
function decodePayload(idToken: string): Record<string, unknown> {
  try {
    return JSON.parse(utf8Decode(base64ToBytes(idToken.split('.')[1] ?? ''))) as Record<string, unknown>;
  } catch {
    return {};
  }
}

function utc(ms: number): string {
  return new Date(ms).toUTCString();
}

/**
 * A copy of the server's account that changes only through apply. The object stays the same
 * through token renewal, reload and re-authentication, so the app can keep a reference to it.
 */
export class LocalUser implements User {
  uid = '';
  email: string | null = null;
  emailVerified = false;
  displayName: string | null = null;
  photoURL: string | null = null;
  readonly phoneNumber = null;
  readonly isAnonymous = false;
  readonly providerId = 'firebase';
  providerData: UserInfo[] = [];
  metadata: { creationTime?: string; lastSignInTime?: string } = {};

  constructor(
    readonly auth: LocalAuth,
    account: AuthAccount,
    private tokens: Tokens,
  ) {
    this.apply(account);
  }

  /** Renews a stale id token; a session the server ended signs this user out. */
  async getIdToken(forceRefresh = false): Promise<string> {
    // A token with six minutes left is reused; with exactly five or fewer it is renewed.
    if (!forceRefresh && this.tokens.expiresAt - this.auth.server.time() > REFRESH_MARGIN_MS) {
      return this.tokens.idToken;
    }
    try {
      const refreshed = this.auth.server.refresh(this.tokens.refreshToken);
      // The refresh token stays the same; only the id token and its expiry are replaced.
      this.tokens = { ...this.tokens, idToken: refreshed.idToken, expiresAt: refreshed.idTokenExpiresAt };
    } catch (error) {
      // Any failed renewal counts as the end of the session, so the sign-out is done before the
      // caller sees the error.
      this.auth.sessionEnded(this);
      throw toAuthError(error);
    }
    // Comes after the new token is stored, so an observer that asks for the token gets the new
    // one.
    this.auth.tokenChanged(this);
    return this.tokens.idToken;
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const token = await this.getIdToken(forceRefresh);
    const claims = decodePayload(token);
    // Token times are in seconds, Date wants milliseconds: a claim of 90 becomes 90000. A missing
    // claim gives the start of 1970.
    const seconds = (key: string) => utc(Number(claims[key] ?? 0) * 1000);
    const firebase = (claims.firebase ?? {}) as { sign_in_provider?: string };
    return {
      token,
      claims,
      expirationTime: seconds('exp'),
      issuedAtTime: seconds('iat'),
      authTime: seconds('auth_time'),
      signInProvider: firebase.sign_in_provider ?? null,
      signInSecondFactor: null,
    };
  }

  async reload(): Promise<void> {
    // Renews the token first if it is close to expiry, so the lookup is not refused for that
    // reason.
    const token = await this.getIdToken();
    try {
      // Changes the fields in place and does not notify observers, so a screen that shows them has
      // to redraw by itself.
      this.apply(this.auth.server.lookup(token));
    } catch (error) {
      this.auth.sessionEnded(this);
      throw toAuthError(error);
    }
  }

  async delete(): Promise<void> {
    await this.auth.deleteUser(this);
  }

  /** @internal */
  get refreshToken(): string {
    return this.tokens.refreshToken;
  }

  /** @internal */
  replaceTokens(tokens: Tokens, account: AuthAccount): void {
    this.tokens = tokens;
    this.apply(account);
  }

  /** @internal */
  apply(account: AuthAccount): void {
    this.uid = account.uid;
    this.email = account.email;
    this.emailVerified = account.emailVerified;
    this.displayName = account.displayName;
    this.photoURL = account.photoURL;
    // The entries are copied so the user does not share them with the server's account, and
    // phoneNumber is added because the port's type has it.
    this.providerData = account.providerData.map((p) => ({ ...p, phoneNumber: null }));
    this.metadata = { creationTime: utc(account.createdAt), lastSignInTime: utc(account.lastSignInAt) };
  }
}

/**
 * Holds the extra details beside the credential instead of on it. The key is the credential object
 * itself, and an entry can be freed along with it.
 */
const additionalInfo = new WeakMap<UserCredential, AdditionalUserInfo>();

/** The device's side of the local authentication service; its sign-in survives restarts. */
export class LocalAuth implements Auth {
  currentUser: LocalUser | null = null;
  private readonly stateListeners = new Set<Listener>();
  private readonly tokenListeners = new Set<Listener>();
  private readonly stopImport: () => void;

  /**
   * The client id is the key under which the server keeps this device's session. Two instances
   * with the same server and id therefore restore the same sign-in.
   */
  constructor(
    readonly server: LocalAuthServer,
    private readonly clientId = 'device',
  ) {
    this.restore();
    // An import may bring another session or none, so the user is rebuilt first and observers are
    // told afterwards.
    this.stopImport = server.onImport(() => {
      this.restore();
      this.notify();
    });
  }

  /**
   * Nothing to wait for: the constructor has already restored the saved sign-in.
   */
  async authStateReady(): Promise<void> {}

  onAuthStateChanged(next: (user: User | null) => void, error?: (error: Error) => void): Unsubscribe {
    return this.listen(this.stateListeners, next, error);
  }

  onIdTokenChanged(next: (user: User | null) => void, error?: (error: Error) => void): Unsubscribe {
    return this.listen(this.tokenListeners, next, error);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signInWith(() => this.server.signUp(email, password));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signInWith(() => this.server.signInWithPassword(email, password));
  }

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    // Done before signInWith, so a credential from elsewhere is refused without reaching the
    // server.
    const c = asLocal(credential).credential;
    return this.signInWith(() =>
      c.providerId === 'password'
        ? this.server.signInWithPassword(c.email, c.password)
        : this.server.signInWithGoogle(c.idToken, c.accessToken),
    );
  }

  async signInWithCustomToken(token: string): Promise<UserCredential> {
    return this.signInWith(() => this.server.signInWithCustomToken(token));
  }

  async reauthenticateWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
    const local = this.own(user);
    let session: AuthSession;
    try {
      // The refresh token tells the server whose session it is, which lets it reject another
      // account's valid credential.
      session = await this.server.reauthenticate(local.refreshToken, asLocal(credential).credential);
    } catch (error) {
      // Only an ended session signs the user out. After a wrong password or someone else's
      // credential the user stays signed in and can try again.
      if ((error as { code?: string }).code === 'auth/user-token-expired') this.sessionEnded(local);
      throw toAuthError(error);
    }
    local.replaceTokens(
      { idToken: session.idToken, refreshToken: session.refreshToken, expiresAt: session.idTokenExpiresAt },
      session.account,
    );
    // Reaches the id-token observers; for auth-state observers the uid is unchanged, so they hear
    // nothing.
    this.tokenChanged(local);
    return this.credentialOf(local, session, 'reauthenticate');
  }

  async sendEmailVerification(user: User): Promise<void> {
    const token = await this.own(user).getIdToken();
    this.run(() => this.server.sendEmailVerification(token));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.run(() => this.server.sendPasswordResetEmail(email));
  }

  async verifyPasswordResetCode(code: string): Promise<string> {
    return this.run(() => this.server.verifyPasswordResetCode(code));
  }

  /**
   * Does not use run, which catches only what is thrown synchronously; this server call has to be
   * awaited inside the try.
   */
  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    try {
      await this.server.confirmPasswordReset(code, newPassword);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async applyActionCode(code: string): Promise<void> {
    this.run(() => this.server.applyActionCode(code));
  }

  async deleteUser(user: User): Promise<void> {
    const local = this.own(user);
    const token = await local.getIdToken();
    try {
      await this.server.deleteAccount(token);
    } catch (error) {
      throw toAuthError(error);
    }
    // Comes only after the server has deleted the account, so a refusal leaves the user signed in.
    this.sessionEnded(local);
  }

  async signOut(): Promise<void> {
    const user = this.currentUser;
    // Signing out with nobody signed in does nothing and does not notify.
    if (!user) return;
    this.server.signOut(user.refreshToken);
    this.sessionEnded(user);
  }

  async updateProfile(user: User, changes: ProfileChanges): Promise<void> {
    const local = this.own(user);
    const token = await local.getIdToken();
    // The server answers with the updated account, so the user shows the change without a reload.
    local.apply(this.run(() => this.server.updateProfile(token, changes)));
  }

  /** Stops following the server's state restores (tests). */
  detach(): void {
    this.stopImport();
  }

  // ---- used by LocalUser ----

  /** @internal The server no longer knows this user's session. */
  sessionEnded(user: LocalUser): void {
    // An older user object can still be in use after someone else signed in. The end of its
    // session must not sign out the present user.
    if (this.currentUser !== user) return;
    // Cleared before notify, because observers are given whatever currentUser holds at that
    // moment.
    this.currentUser = null;
    this.server.setClientSession(this.clientId, null);
    this.notify();
  }

  /** @internal */
  tokenChanged(user: LocalUser): void {
    if (this.currentUser === user) this.notify();
  }

  // ---- internals ----

  private restore(): void {
    const refreshToken = this.server.getClientSession(this.clientId);
    // Cleared first, so a missing or refused session leaves nobody signed in.
    this.currentUser = null;
    if (!refreshToken) return;
    try {
      // Proves that the session still exists and brings the current account along with a new id
      // token.
      const refreshed = this.server.refresh(refreshToken);
      this.currentUser = new LocalUser(this, refreshed.account, {
        idToken: refreshed.idToken,
        refreshToken,
        expiresAt: refreshed.idTokenExpiresAt,
      });
    } catch {
      // The saved session was ended (password reset, account deleted): start signed out.
      this.server.setClientSession(this.clientId, null);
    }
  }

  /**
   * Common path of all sign-ins. Nothing on the device changes until the server has accepted, so a
   * failed attempt leaves the previous user signed in.
   */
  private async signInWith(start: () => Promise<AuthSession>): Promise<UserCredential> {
    let session: AuthSession;
    try {
      session = await start();
    } catch (error) {
      throw toAuthError(error);
    }
    const previous = this.currentUser;
    // Ends the replaced user's session on the server, unless the new sign-in came back with that
    // same session.
    if (previous && previous.refreshToken !== session.refreshToken) this.server.signOut(previous.refreshToken);
    const user = new LocalUser(this, session.account, {
      idToken: session.idToken,
      refreshToken: session.refreshToken,
      expiresAt: session.idTokenExpiresAt,
    });
    this.currentUser = user;
    // Saved before the observers run, so the sign-in already survives a restart when they hear of
    // it.
    this.server.setClientSession(this.clientId, session.refreshToken);
    this.notify();
    return this.credentialOf(user, session, 'signIn');
  }

  private credentialOf(user: LocalUser, session: AuthSession, operationType: UserCredential['operationType']): UserCredential {
    // Password and custom sign-ins report null here, whereas the additional info below still names
    // 'password'. For Google both say 'google.com'.
    const providerId = session.providerId === 'custom' || session.providerId === 'password' ? null : session.providerId;
    const credential: UserCredential = { user, providerId, operationType };
    additionalInfo.set(credential, {
      isNewUser: session.isNewUser,
      profile: session.profile,
      providerId: session.providerId === 'custom' ? null : session.providerId,
    });
    return credential;
  }

  private listen(set: Set<Listener>, next: (user: User | null) => void, error?: (error: Error) => void): Unsubscribe {
    const listener: Listener = { next, error, ready: false, lastUid: undefined };
    set.add(listener);
    // The first call always comes later than the subscription, and tells the state as it is then.
    void Promise.resolve().then(() => {
      // Unsubscribed before the first call was due, so no call is made.
      if (!set.has(listener)) return;
      listener.ready = true;
      // Read now and not at subscription: a sign-in that happened in between is reported once, by
      // this first call.
      listener.lastUid = this.currentUser?.uid ?? null;
      const user = this.currentUser;
      callSafely(() => listener.next(user));
    });
    return () => {
      set.delete(listener);
    };
  }

  /** Auth-state observers hear of a change of user; id-token observers of every new token too. */
  private notify(): void {
    const user = this.currentUser;
    const uid = user?.uid ?? null;
    // Goes over a copy, so observers may subscribe or unsubscribe while they are being called.
    for (const listener of [...this.stateListeners]) {
      // Skips a listener that already knows this uid, which is how a renewed token stays unheard
      // by auth-state observers.
      if (!listener.ready || listener.lastUid === uid) continue;
      listener.lastUid = uid;
      callSafely(() => listener.next(user));
    }
    for (const listener of [...this.tokenListeners]) {
      if (!listener.ready) continue;
      listener.lastUid = uid;
      callSafely(() => listener.next(user));
    }
  }

  /**
   * Checks the instance as well as the class: a user made by another LocalAuth is refused, because
   * its tokens and sign-out belong there.
   */
  private own(user: User): LocalUser {
    if (!(user instanceof LocalUser) || user.auth !== this) {
      throw new AuthError('auth/argument-error', 'This user does not belong to this app.');
    }
    return user;
  }

  /**
   * For synchronous server calls only; the rejection of a returned promise would pass by
   * unconverted.
   */
  private run<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      throw toAuthError(error);
    }
  }
}

/**
 * Refuses look-alike objects, since the server needs the wrapped LocalCredential and not just a
 * provider id.
 */
function asLocal(credential: AuthCredential): LocalAuthCredential {
  if (!(credential instanceof LocalAuthCredential)) {
    throw new AuthError('auth/argument-error', 'This sign-in credential was not made by this app.');
  }
  return credential;
}

function asAuth(auth: Auth): LocalAuth {
  if (!(auth instanceof LocalAuth)) throw new AuthError('auth/argument-error', 'This is not the local auth instance.');
  return auth;
}

/**
 * Gives access to the user's own LocalAuth, through which the adapter routes calls that receive no
 * auth argument.
 */
function asUser(user: User): LocalUser {
  if (!(user instanceof LocalUser)) throw new AuthError('auth/argument-error', 'This user is not a local user.');
  return user;
}

/** The adapter over a LocalAuth that `currentAuth` gives (it follows a reset of the local cloud). */
export function createLocalAuthAdapter(currentAuth: () => LocalAuth): AuthAdapter {
  return {
    getAuth: currentAuth,
    // Not async, as it must return the unsubscribe function directly; a foreign auth object
    // therefore throws at once.
    onAuthStateChanged: (auth, next, error) => asAuth(auth).onAuthStateChanged(next, error),
    onIdTokenChanged: (auth, next, error) => asAuth(auth).onIdTokenChanged(next, error),
    // The async here and below turns a failed asAuth or asUser check into a rejection, so callers
    // need to handle errors in one way only.
    createUserWithEmailAndPassword: async (auth, email, password) => asAuth(auth).createUserWithEmailAndPassword(email, password),
    signInWithEmailAndPassword: async (auth, email, password) => asAuth(auth).signInWithEmailAndPassword(email, password),
    signInWithCredential: async (auth, credential) => asAuth(auth).signInWithCredential(credential),
    signInWithCustomToken: async (auth, token) => asAuth(auth).signInWithCustomToken(token),
    reauthenticateWithCredential: async (user, credential) => asUser(user).auth.reauthenticateWithCredential(user, credential),
    // Missing tokens become null, so the credential has one form for "not given".
    googleCredential: (idToken, accessToken) =>
      new LocalAuthCredential({ providerId: 'google.com', idToken: idToken ?? null, accessToken: accessToken ?? null }),
    emailCredential: (email, password) => new LocalAuthCredential({ providerId: 'password', email, password }),
    // Null for a credential that did not come from a local sign-in or re-authentication.
    getAdditionalUserInfo: (credential) => additionalInfo.get(credential) ?? null,
    sendEmailVerification: async (user) => asUser(user).auth.sendEmailVerification(user),
    sendPasswordResetEmail: async (auth, email) => asAuth(auth).sendPasswordResetEmail(email),
    verifyPasswordResetCode: async (auth, code) => asAuth(auth).verifyPasswordResetCode(code),
    confirmPasswordReset: async (auth, code, newPassword) => asAuth(auth).confirmPasswordReset(code, newPassword),
    applyActionCode: async (auth, code) => asAuth(auth).applyActionCode(code),
    deleteUser: async (user) => asUser(user).auth.deleteUser(user),
    signOut: async (auth) => asAuth(auth).signOut(),
    updateProfile: async (user, changes) => asUser(user).auth.updateProfile(user, changes),
    reload: async (user) => asUser(user).reload(),
    getIdToken: async (user, forceRefresh) => asUser(user).getIdToken(forceRefresh),
  };
}
