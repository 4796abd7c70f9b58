/*
 * Keeps accounts, sessions and one-time codes in memory and hands out signed tokens for them.
 * Password, Google and custom-token sign-ins each find or make an account and then meet in
 * startSession, which stores a session and signs an id token; later calls present that token and
 * are checked against the live session and account. Refresh tokens, mailed codes and custom tokens
 * are looked up by digest. A change is announced through changed, which queues a snapshot for the
 * saver, if one is set, and tells the listeners; operations that end in saved wait for that write
 * and roll back when it fails.
 */
import {
  accessTokenHash,
  DEFAULT_SCRYPT,
  defaultRandomBytes,
  digest,
  hashPassword,
  PasswordHash,
  RandomBytes,
  randomToken,
  randomUid,
  ScryptParams,
  signJwt,
  verifyJwt,
  verifyPassword,
} from './crypto';
import { LocalAuthError } from './errors';
import { LocalOutbox } from './outbox';
import { base64ToBytes, bytesToBase64 } from '../storage/base64';

export interface ProviderInfo {
  providerId: string;
  /**
   * The provider's own id for the user, not the account's uid: the email address for a password
   * entry, the token's sub for a Google one.
   */
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** What the server tells about an account: never its password hash. */
export interface AuthAccount {
  uid: string;
  /**
   * Null for an account that a custom token brought into being, since such a token names only a
   * uid.
   */
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  providerData: ProviderInfo[];
  customClaims: Record<string, unknown>;
  hasPassword: boolean;
  /** Milliseconds since the epoch. */
  createdAt: number;
  lastSignInAt: number;
}

export interface AuthSession {
  account: AuthAccount;
  idToken: string;
  /** Milliseconds since the epoch. */
  idTokenExpiresAt: number;
  /**
   * Handed over in clear here, while the session record keeps only its digest.
   */
  refreshToken: string;
  providerId: string;
  isNewUser: boolean;
  /** The identity provider's profile of the user, for Google sign-ins. */
  profile: Record<string, unknown> | null;
}

/**
 * Carries no refresh token, because refreshing leaves the one the caller already holds in force.
 */
export interface RefreshedToken {
  account: AuthAccount;
  idToken: string;
  idTokenExpiresAt: number;
}

export interface DecodedIdToken {
  uid: string;
  sub: string;
  iss: string;
  aud: string;
  /**
   * The times inside the token are whole seconds, unlike the millisecond times in the records and
   * results around it.
   */
  iat: number;
  exp: number;
  auth_time: number;
  email?: string;
  email_verified: boolean;
  name?: string;
  picture?: string;
  firebase: { sign_in_provider: string; identities: Record<string, string[]> };
  [claim: string]: unknown;
}

export interface GoogleAccount {
  id: string;
  name: string | null;
  email: string;
  emailVerified: boolean;
  photoURL: string | null;
}

export interface NewGoogleAccount {
  name: string | null;
  email: string;
  emailVerified?: boolean;
  photoURL?: string | null;
}

export interface GoogleTokens {
  idToken: string;
  accessToken: string;
  expiresAt: number;
}

/**
 * The providerId tells the two shapes apart, so reauthenticate can branch on it and the compiler
 * knows which fields exist.
 */
export type LocalCredential =
  | { providerId: 'password'; email: string; password: string }
  | { providerId: 'google.com'; idToken: string | null; accessToken: string | null };

export type ActionMode = 'verifyEmail' | 'resetPassword';

/**
 * The stored form of an account, including the password hash that view leaves out. Records pass
 * through JSON on export and import, so a new field must hold a plain JSON value.
 */
interface AccountRecord {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  password: PasswordHash | null;
  providers: ProviderInfo[];
  customClaims: Record<string, unknown>;
  createdAt: number;
  lastSignInAt: number;
}

interface SessionRecord {
  id: string;
  uid: string;
  refreshDigest: string;
  provider: string;
  /** Milliseconds; the last time the user proved who they are. */
  authTime: number;
  /**
   * These come from the custom token that started the session. Keeping them here repeats them in
   * each refreshed id token and lets them end with the session, without touching the account's own
   * claims.
   */
  claims: Record<string, unknown>;
}

interface ActionCodeRecord {
  digest: string;
  mode: ActionMode;
  uid: string;
  /**
   * The address at the time the code was made; liveActionCode compares it with the account's
   * present address.
   */
  email: string;
  expiresAt: number;
}

interface CustomTokenRecord {
  digest: string;
  uid: string;
  claims: Record<string, unknown>;
  expiresAt: number;
}

export interface LocalAuthState {
  version: 1;
  keys: { idToken: string; google: string };
  accounts: AccountRecord[];
  sessions: SessionRecord[];
  actionCodes: ActionCodeRecord[];
  customTokens: CustomTokenRecord[];
  googleAccounts: GoogleAccount[];
  clientSessions: Record<string, string>;
}

export interface LocalAuthOptions {
  /** Milliseconds since the epoch; tests move it. */
  now?: () => number;
  randomBytes?: RandomBytes;
  outbox?: LocalOutbox;
  googleAccounts?: NewGoogleAccount[];
  projectId?: string;
  /** The mailed links are this address plus `?mode=…&oobCode=…`. */
  actionLinkBase?: string;
  scrypt?: ScryptParams;
  /** Wrong passwords in a row for one address before it is paused, and for how long. */
  signInLimit?: { failures: number; pauseMs: number };
  idTokenTtlMs?: number;
  customTokenTtlMs?: number;
  /** How old a sign-in may be for deleting the account. */
  recentLoginMs?: number;
  verifyEmailTtlMs?: number;
  resetPasswordTtlMs?: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DEFAULT_SIGN_IN_LIMIT = { failures: 10, pauseMs: MINUTE };
const GOOGLE_ISSUER = 'https://accounts.google.local';
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Names that custom claims may not use. Refusing them matters even though issueIdToken writes its
 * own fields last: email, name and picture are written only when the account has them, so a custom
 * "email" would otherwise show up in the token of an account without an address.
 */
const RESERVED_CLAIMS = new Set([
  'acr', 'amr', 'at_hash', 'aud', 'auth_time', 'azp', 'cnf', 'c_hash', 'exp', 'firebase', 'iat', 'iss', 'jti',
  'nbf', 'nonce', 'sid', 'sub', 'uid', 'user_id', 'email', 'email_verified', 'name', 'picture',
]);

function normalizeEmail(email: unknown): string {
  if (typeof email !== 'string' || email.length > 254 || !EMAIL_PATTERN.test(email)) {
    throw new LocalAuthError('auth/invalid-email');
  }
  return email.toLowerCase();
}

/**
 * A deep copy by way of JSON, so the two sides share no objects. Properties that are undefined
 * disappear, and a bare undefined makes JSON.parse throw, so pass only real JSON values.
 */
function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function checkClaims(claims: Record<string, unknown> | undefined): Record<string, unknown> {
  if (!claims) return {};
  if (typeof claims !== 'object' || Array.isArray(claims)) {
    throw new LocalAuthError('auth/argument-error', 'Claims must be an object.');
  }
  // Only the top-level keys are compared; a reserved name nested inside a claim's value is
  // allowed.
  for (const key of Object.keys(claims)) {
    if (RESERVED_CLAIMS.has(key)) throw new LocalAuthError('auth/argument-error', `"${key}" is a reserved claim.`);
  }
  // Copied so that a caller who later edits the object does not change what was stored.
  return clone(claims);
}

/**
 * The local stand-in for the cloud's authentication back end. Everything that proves an
 * identity (password hashes, signing keys, sessions, one-time codes) stays in here; clients
 * hold only the tokens it hands out.
 */
export class LocalAuthServer {
  readonly outbox: LocalOutbox;
  private readonly now: () => number;
  private readonly random: RandomBytes;
  private readonly projectId: string;
  private readonly actionLinkBase: string;
  private readonly scryptParams: ScryptParams;
  private readonly signInLimit: { failures: number; pauseMs: number };
  // Kept in memory only: a restart ends a pause, as it would a server's.
  private readonly failedSignIns = new Map<string, { count: number; pausedUntil: number }>();
  private saver: ((state: LocalAuthState) => Promise<void>) | null = null;
  /**
   * The tail of the queue of saves. It resolves even after a failed save, so one failure does not
   * stop the saves behind it.
   */
  private saveChain: Promise<void> = Promise.resolve();
  /**
   * The newest save itself, which does reject on failure; saved waits on this one to learn how the
   * write went.
   */
  private lastSave: Promise<void> = Promise.resolve();
  /**
   * What a failed save falls back to: the state at the time the saver was set, then the state of
   * each save that succeeded.
   */
  private lastSaved: LocalAuthState | null = null;
  private readonly idTokenTtlMs: number;
  private readonly customTokenTtlMs: number;
  private readonly recentLoginMs: number;
  private readonly verifyEmailTtlMs: number;
  private readonly resetPasswordTtlMs: number;

  // Made on first use, so that building the server needs no random source yet.
  private keys: { idToken: Uint8Array; google: Uint8Array } | null = null;
  /**
   * Keyed by uid, so finding an account by address or by provider means a walk over the values.
   */
  private accounts = new Map<string, AccountRecord>();
  /**
   * Keyed by normalized address, and null except while withPrecomputedHashes runs.
   */
  private precomputed: Map<string, PasswordHash> | null = null;
  private sessions = new Map<string, SessionRecord>();
  /**
   * Keyed by the same digest that each record carries, so importState can rebuild the map from a
   * plain list.
   */
  private actionCodes = new Map<string, ActionCodeRecord>();
  private customTokens = new Map<string, CustomTokenRecord>();
  private googleAccounts: GoogleAccount[] = [];
  private clientSessions: Record<string, string> = {};
  private readonly changeListeners = new Set<() => void>();
  private readonly importListeners = new Set<() => void>();
  // Sign-ins for unknown addresses still pay for one hash, so timing does not tell who has an account.
  private decoyHash: Promise<PasswordHash> | null = null;

  constructor(options: LocalAuthOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.random = options.randomBytes ?? defaultRandomBytes;
    this.outbox = options.outbox ?? new LocalOutbox();
    this.projectId = options.projectId ?? 'vantiro-local';
    this.actionLinkBase = options.actionLinkBase ?? 'https://vantiro.local/__/auth/action';
    this.scryptParams = options.scrypt ?? DEFAULT_SCRYPT;
    this.signInLimit = options.signInLimit ?? DEFAULT_SIGN_IN_LIMIT;
    // The ?? operator keeps an explicit 0, which || would replace with the default; tests can so
    // ask for a lifetime of nothing.
    this.idTokenTtlMs = options.idTokenTtlMs ?? HOUR;
    this.customTokenTtlMs = options.customTokenTtlMs ?? 5 * MINUTE;
    this.recentLoginMs = options.recentLoginMs ?? 5 * MINUTE;
    this.verifyEmailTtlMs = options.verifyEmailTtlMs ?? 72 * HOUR;
    this.resetPasswordTtlMs = options.resetPasswordTtlMs ?? HOUR;
    // Goes round changed, since nobody can have subscribed yet. Each seed draws random digits for
    // its id, so giving googleAccounts does need a random source at construction.
    for (const seed of options.googleAccounts ?? []) this.addGoogleAccountQuietly(seed);
  }

  /** The server's clock, which clients use to judge token ages. */
  time(): number {
    return this.now();
  }

  // ---- e-mail and password ----

  /**
   * While `run` goes on, sign-ups of these addresses take the given hash instead of computing one,
   * as the admin SDK imports users with their hashes. Only hashes made at this server's own cost
   * are taken, so a server set to a cheaper cost (tests) keeps hashing.
   */
  async withPrecomputedHashes<R>(hashes: Readonly<Record<string, PasswordHash>>, run: () => Promise<R>): Promise<R> {
    const usable = new Map<string, PasswordHash>();
    for (const [email, hash] of Object.entries(hashes)) {
      const p = this.scryptParams;
      // The key is normalized because addPasswordAccount looks it up by the normalized address. A
      // hash whose N, r or p differs is passed over, and that sign-up computes its own.
      if (hash.alg === 'scrypt' && hash.N === p.N && hash.r === p.r && hash.p === p.p) usable.set(normalizeEmail(email), hash);
    }
    this.precomputed = usable;
    try {
      // The await is needed: returning the bare promise would let the finally block clear the
      // hashes before run had finished.
      return await run();
    } finally {
      this.precomputed = null;
    }
  }

  async signUp(email: string, password: string): Promise<AuthSession> {
    const account = await this.addPasswordAccount(email, password);
    // startSession calls changed after the account is already in the map, so one save holds both
    // the account and its first session.
    return this.saved(this.startSession(account, 'password', true, null));
  }

  /** An account made for someone, as the admin SDK makes one: nobody is signed in to it. */
  async createAccount(email: string, password: string): Promise<AuthAccount> {
    const account = await this.addPasswordAccount(email, password);
    // No session is started here, so nothing else would announce the new account; without this
    // call saved would wait on an earlier save.
    this.changed();
    return this.saved(this.view(account));
  }

  /**
   * Puts the account in the map without calling changed. The caller has to do that, directly or
   * through startSession.
   */
  private async addPasswordAccount(email: string, password: string): Promise<AccountRecord> {
    const address = normalizeEmail(email);
    this.checkNewPassword(password);
    if (this.findByEmail(address)) throw new LocalAuthError('auth/email-already-in-use');
    const known = this.precomputed?.get(address);
    // The known hash is copied so that the account record does not share an object with the
    // caller's table.
    const hash = known ? { ...known } : await hashPassword(password, this.random, this.scryptParams);
    // Another sign-up may have taken the address while the hash was computed.
    if (this.findByEmail(address)) throw new LocalAuthError('auth/email-already-in-use');
    // From the second address check to the insertion below there is no await, so no other sign-up
    // can get in between and claim the same address.
    const now = this.now();
    const account: AccountRecord = {
      uid: this.newUid(),
      email: address,
      emailVerified: false,
      displayName: null,
      photoURL: null,
      password: hash,
      providers: [{ providerId: 'password', uid: address, email: address, displayName: null, photoURL: null }],
      customClaims: {},
      createdAt: now,
      lastSignInAt: now,
    };
    this.accounts.set(account.uid, account);
    return account;
  }

  async signInWithPassword(email: string, password: string): Promise<AuthSession> {
    const account = await this.checkPassword(email, password);
    account.lastSignInAt = this.now();
    // The new lastSignInAt is set beforehand so that the save made by startSession includes it.
    return this.saved(this.startSession(account, 'password', false, null));
  }

  // ---- Google stand-in ----

  listGoogleAccounts(): GoogleAccount[] {
    return clone(this.googleAccounts);
  }

  /** Adds a local Google account; an address already listed returns that account. */
  addGoogleAccount(seed: NewGoogleAccount): GoogleAccount {
    const account = this.addGoogleAccountQuietly(seed);
    this.changed();
    return clone(account);
  }

  /** What Google hands the app after the person picks an account. */
  issueGoogleTokens(googleAccountId: string): GoogleTokens {
    const account = this.googleAccounts.find((a) => a.id === googleAccountId);
    if (!account) throw new Error('Unknown local Google account.');
    const accessToken = `ya29.local-${randomToken(this.random)}`;
    // Token times are whole seconds. At 1700000000999 ms, iat is 1700000000 and exp is 1700003600,
    // which goes back to the caller as 1700003600000 ms.
    const iat = Math.floor(this.now() / 1000);
    const exp = iat + 3600;
    // Signed with the Google key and not the id-token key, so this token cannot pass
    // verifyIdToken, nor a session's id token pass verifyGoogleToken.
    const idToken = signJwt(
      {
        iss: GOOGLE_ISSUER,
        aud: this.projectId,
        sub: account.id,
        email: account.email,
        email_verified: account.emailVerified,
        name: account.name,
        picture: account.photoURL,
        at_hash: accessTokenHash(accessToken),
        iat,
        exp,
      },
      this.googleKey,
    );
    return { idToken, accessToken, expiresAt: exp * 1000 };
  }

  /**
   * Looks first for an account linked to this Google id, then for one with the same address, and
   * makes a new one only when both fail. The id goes first so that a person whose Google address
   * has changed still reaches the linked account.
   */
  async signInWithGoogle(idToken: string | null, accessToken: string | null): Promise<AuthSession> {
    const google = this.verifyGoogleToken(idToken, accessToken);
    const profile = {
      sub: google.sub,
      email: google.email,
      email_verified: google.emailVerified,
      name: google.name,
      picture: google.picture,
    };
    const provider: ProviderInfo = {
      providerId: 'google.com',
      uid: google.sub,
      email: google.email,
      displayName: google.name,
      photoURL: google.picture,
    };
    const now = this.now();
    let account = [...this.accounts.values()].find((a) =>
      a.providers.some((p) => p.providerId === 'google.com' && p.uid === google.sub),
    );
    if (account) {
      account.lastSignInAt = now;
      return this.saved(this.startSession(account, 'google.com', false, profile));
    }
    // Works with an exact comparison because verifyGoogleToken has already lower-cased the
    // address.
    account = this.findByEmail(google.email);
    if (!account) {
      account = {
        uid: this.newUid(),
        email: google.email,
        emailVerified: google.emailVerified,
        displayName: google.name,
        photoURL: google.picture,
        password: null,
        providers: [provider],
        customClaims: {},
        createdAt: now,
        lastSignInAt: now,
      };
      this.accounts.set(account.uid, account);
      return this.saved(this.startSession(account, 'google.com', true, profile));
    }
    // Linking by address rests on Google vouching for that address. Without that, equal addresses
    // do not show that both accounts belong to one person, so the sign-in is refused and the
    // existing account stays as it was.
    if (!google.emailVerified) throw new LocalAuthError('auth/account-exists-with-different-credential');
    if (!account.emailVerified && account.password) {
      // Whoever set that password never proved the address; Google just did, so the
      // password (and any session started with it) goes.
      account.password = null;
      account.providers = account.providers.filter((p) => p.providerId !== 'password');
      // Has to run before the startSession call at the end, which would otherwise see its new
      // session dropped along with the old ones.
      this.dropSessions(account.uid);
    }
    account.emailVerified = true;
    account.providers.push(provider);
    // Fills the name and picture only where they are null, so values the account already has win
    // over Google's.
    account.displayName ??= google.name;
    account.photoURL ??= google.picture;
    account.lastSignInAt = now;
    return this.saved(this.startSession(account, 'google.com', false, profile));
  }

  // ---- custom tokens ----

  /** For server code only (callable functions): a short-lived token that signs in once. */
  createCustomToken(uid: string, claims?: Record<string, unknown>): string {
    // Only the form of the uid is checked. The account need not exist yet, because
    // signInWithCustomToken makes it when the token is used.
    if (typeof uid !== 'string' || uid.length === 0 || uid.length > 128) {
      throw new LocalAuthError('auth/argument-error', 'The user id must be a non-empty string of at most 128 characters.');
    }
    const checked = checkClaims(claims);
    // Tokens that are never used would otherwise stay in the map, as only a sign-in removes them
    // one by one.
    this.pruneExpired();
    const token = randomToken(this.random);
    // The map holds the digest alone, so the value returned below cannot be recovered from it
    // later.
    this.customTokens.set(digest(token), {
      digest: digest(token),
      uid,
      claims: checked,
      expiresAt: this.now() + this.customTokenTtlMs,
    });
    this.changed();
    return token;
  }

  async signInWithCustomToken(token: string): Promise<AuthSession> {
    const key = typeof token === 'string' ? digest(token) : '';
    const record = this.customTokens.get(key);
    if (!record) throw new LocalAuthError('auth/invalid-custom-token');
    // Taken out before anything else is decided and with no await since the lookup, so two calls
    // with the same token cannot both succeed.
    this.customTokens.delete(key);
    if (record.expiresAt <= this.now()) {
      // The expired token was removed above, and this path never reaches startSession, so the
      // removal has to be announced here.
      this.changed();
      throw new LocalAuthError('auth/invalid-custom-token');
    }
    const now = this.now();
    let account = this.accounts.get(record.uid);
    // Must be read before the account is filled in below; afterwards it would be false for
    // everybody.
    const isNew = !account;
    if (!account) {
      account = {
        uid: record.uid,
        email: null,
        emailVerified: false,
        displayName: null,
        photoURL: null,
        password: null,
        providers: [],
        customClaims: {},
        createdAt: now,
        lastSignInAt: now,
      };
      this.accounts.set(account.uid, account);
    }
    account.lastSignInAt = now;
    // The token's claims go to the session and not to the account, so a later sign-in by another
    // route does not inherit them.
    return this.saved(this.startSession(account, 'custom', isNew, null, record.claims));
  }

  // ---- sessions ----

  /** A fresh id token for a session; fails once the session was ended or revoked. */
  refresh(refreshToken: string): RefreshedToken {
    const session = this.sessionByRefresh(refreshToken);
    const account = session && this.accounts.get(session.uid);
    if (!session || !account) throw new LocalAuthError('auth/user-token-expired');
    // Nothing stored is altered here, so there is no changed call. The new token picks up the
    // account's present claims and profile but keeps the session's original authTime.
    const { idToken, expiresAt } = this.issueIdToken(account, session);
    return { account: this.view(account), idToken, idTokenExpiresAt: expiresAt };
  }

  signOut(refreshToken: string): void {
    const session = this.sessionByRefresh(refreshToken);
    // An unknown or already ended session is no error, so signing out twice does no harm.
    if (!session) return;
    // This also stops id tokens already issued for the session, because verifyIdToken looks the
    // session up by its sid.
    this.sessions.delete(session.id);
    this.changed();
  }

  /** Proves again who the session's user is; the session's sign-in time becomes now. */
  async reauthenticate(refreshToken: string, credential: LocalCredential): Promise<AuthSession> {
    const session = this.sessionByRefresh(refreshToken);
    if (!session || !this.accounts.has(session.uid)) throw new LocalAuthError('auth/user-token-expired');
    let account: AccountRecord;
    let profile: Record<string, unknown> | null = null;
    if (credential.providerId === 'password') {
      account = await this.checkPassword(credential.email, credential.password);
    } else {
      const google = this.verifyGoogleToken(credential.idToken, credential.accessToken);
      // Only a Google id already linked to an account counts here. Unlike signInWithGoogle, this
      // neither matches by address nor creates or links anything.
      const found = [...this.accounts.values()].find((a) =>
        a.providers.some((p) => p.providerId === 'google.com' && p.uid === google.sub),
      );
      if (!found) throw new LocalAuthError('auth/user-mismatch');
      account = found;
      profile = { sub: google.sub, email: google.email, name: google.name, picture: google.picture };
    }
    // The credential may be perfectly valid for somebody else, so proving it is not enough: it has
    // to lead to the session's own account.
    if (account.uid !== session.uid) throw new LocalAuthError('auth/user-mismatch');
    // The session may have ended while the password was being checked.
    if (!this.sessions.has(session.id)) throw new LocalAuthError('auth/user-token-expired');
    // Set before the token is issued, because issueIdToken copies it into auth_time, which
    // deleteAccount then reads.
    session.authTime = this.now();
    session.provider = credential.providerId;
    const { idToken, expiresAt } = this.issueIdToken(account, session);
    this.changed();
    return {
      account: this.view(account),
      idToken,
      idTokenExpiresAt: expiresAt,
      refreshToken,
      providerId: credential.providerId,
      isNewUser: false,
      profile,
    };
  }

  /** Checks an id token as a server would before acting for its holder. */
  verifyIdToken(idToken: string): DecodedIdToken {
    const payload = verifyJwt(idToken, this.idTokenKey);
    if (!payload || payload.iss !== this.issuer() || payload.aud !== this.projectId || typeof payload.sub !== 'string') {
      throw new LocalAuthError('auth/invalid-id-token');
    }
    // exp is in seconds, so a token with exp 1700003600 is refused from exactly 1700003600000 ms
    // on.
    if (typeof payload.exp !== 'number' || payload.exp * 1000 <= this.now()) {
      throw new LocalAuthError('auth/id-token-expired');
    }
    // A good signature is not enough: the session must still exist. This is what makes sign-out, a
    // password reset or an account's removal take effect at once instead of when the token runs
    // out.
    const session = this.sessions.get(String(payload.sid));
    if (!session || session.uid !== payload.sub) throw new LocalAuthError('auth/user-token-expired');
    if (!this.accounts.has(payload.sub)) throw new LocalAuthError('auth/user-not-found');
    // The uid comes after the spread, so it is the signed sub whatever else the payload holds.
    return { ...payload, uid: payload.sub } as DecodedIdToken;
  }

  /** The account behind an id token, as it is now. */
  lookup(idToken: string): AuthAccount {
    return this.view(this.accountOf(idToken));
  }

  updateProfile(idToken: string, changes: { displayName?: string | null; photoURL?: string | null }): AuthAccount {
    const account = this.accountOf(idToken);
    for (const key of ['displayName', 'photoURL'] as const) {
      const value = changes[key];
      // Undefined means "leave as it is", which differs from null, the value that clears the
      // field.
      if (value === undefined) continue;
      // An empty text clears the field, as the cloud does.
      account[key] = value === null || value === '' ? null : String(value);
      // A password entry mirrors the account's name and picture, while a Google entry keeps what
      // Google reported.
      for (const p of account.providers) if (p.providerId === 'password') p[key] = account[key];
    }
    this.changed();
    return this.view(account);
  }

  async deleteAccount(idToken: string): Promise<void> {
    const decoded = this.verifyIdToken(idToken);
    // Judged by auth_time in the token presented, not by the session, so after reauthenticate the
    // caller must pass the new token. With the default of 5 minutes a difference of 300000 ms
    // still passes and 300001 ms does not.
    if (this.now() - decoded.auth_time * 1000 > this.recentLoginMs) {
      throw new LocalAuthError('auth/requires-recent-login');
    }
    this.removeAccount(decoded.uid);
    // removeAccount has already called changed, so this waits for the save that holds the removal.
    await this.saved(undefined);
  }

  // ---- mails and their codes ----

  sendEmailVerification(idToken: string): void {
    const account = this.accountOf(idToken);
    if (!account.email) throw new LocalAuthError('auth/invalid-email', 'This account has no email address.');
    // The code is stored before the mail goes out. The outbox calls its listeners during deliver,
    // and one that follows the link at once must find the code in place.
    const link = this.newActionCode('verifyEmail', account, this.verifyEmailTtlMs);
    this.outbox.deliver({
      kind: 'verifyEmail',
      to: account.email,
      subject: 'Verify your email for Vantiro',
      body: `Hello ${account.displayName ?? ''},\n\nFollow this link to verify your email address.\n\n${link}\n\nIf you didn't ask to verify this address, you can ignore this email.`,
      link,
      sentAt: this.now(),
    });
  }

  /**
   * Also serves an account without a password, such as one made through Google:
   * confirmPasswordReset then adds a password entry to it.
   */
  sendPasswordResetEmail(email: string): void {
    const account = this.findByEmail(normalizeEmail(email));
    if (!account || !account.email) throw new LocalAuthError('auth/user-not-found');
    const link = this.newActionCode('resetPassword', account, this.resetPasswordTtlMs);
    this.outbox.deliver({
      kind: 'resetPassword',
      to: account.email,
      subject: 'Reset your password for Vantiro',
      body: `Hello,\n\nFollow this link to reset your Vantiro password for your ${account.email} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.`,
      link,
      sentAt: this.now(),
    });
  }

  /** What a code is for, without using it. */
  checkActionCode(code: string): { operation: ActionMode; email: string } {
    const record = this.liveActionCode(code);
    return { operation: record.mode, email: record.email };
  }

  verifyPasswordResetCode(code: string): string {
    const record = this.liveActionCode(code);
    if (record.mode !== 'resetPassword') throw new LocalAuthError('auth/invalid-action-code');
    return record.email;
  }

  applyActionCode(code: string): void {
    const record = this.liveActionCode(code);
    if (record.mode !== 'verifyEmail') throw new LocalAuthError('auth/invalid-action-code');
    // The cast holds because liveActionCode has just found this account and nothing is awaited in
    // between.
    const account = this.accounts.get(record.uid) as AccountRecord;
    account.emailVerified = true;
    // Removing the record is what makes the link work once; liveActionCode leaves a valid code in
    // place.
    this.actionCodes.delete(record.digest);
    this.changed();
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    const record = this.liveActionCode(code);
    if (record.mode !== 'resetPassword') throw new LocalAuthError('auth/invalid-action-code');
    // A weak password leaves the code usable, so the person can try again with the same link.
    this.checkNewPassword(newPassword);
    const hash = await hashPassword(newPassword, this.random, this.scryptParams);
    // Used or revoked while hashing?
    const again = this.liveActionCode(code);
    const account = this.accounts.get(again.uid) as AccountRecord;
    account.password = hash;
    // An account made through Google has no password entry yet. Without adding one, providerData
    // and the token's identities would not show the new way to sign in.
    if (!account.providers.some((p) => p.providerId === 'password')) {
      account.providers.push({
        providerId: 'password',
        uid: again.email,
        email: again.email,
        displayName: account.displayName,
        photoURL: account.photoURL,
      });
    }
    // Other reset links mailed for this account end together with the one used, while its codes
    // for verifying the address stay.
    for (const r of [...this.actionCodes.values()]) {
      if (r.uid === account.uid && r.mode === 'resetPassword') this.actionCodes.delete(r.digest);
    }
    // A new password ends every session started before it.
    this.dropSessions(account.uid);
    // One call covers the new hash, the spent codes and the ended sessions, since dropSessions
    // does not announce anything itself.
    this.changed();
    await this.saved(undefined);
  }

  // ---- administration (server code and tests) ----

  getAccount(uid: string): AuthAccount | null {
    const account = this.accounts.get(uid);
    return account ? this.view(account) : null;
  }

  getAccountByEmail(email: string): AuthAccount | null {
    // Lower-cases without checking the form, so a malformed address gives null here where
    // normalizeEmail would throw.
    const account = this.findByEmail(String(email).toLowerCase());
    return account ? this.view(account) : null;
  }

  listAccounts(): AuthAccount[] {
    return [...this.accounts.values()].map((a) => this.view(a));
  }

  /** Marks an address as verified or not, as following the mailed link would (seed and tests). */
  setEmailVerified(uid: string, verified: boolean): void {
    const account = this.accounts.get(uid);
    if (!account) throw new LocalAuthError('auth/user-not-found', 'There is no user with this id.');
    account.emailVerified = verified;
    this.changed();
  }

  /** Takes effect in the user's next id token. */
  setCustomUserClaims(uid: string, claims: Record<string, unknown> | null): void {
    const account = this.accounts.get(uid);
    if (!account) throw new LocalAuthError('auth/user-not-found', 'There is no user with this id.');
    // Replaces the whole set and does not merge: setting {a: 1} and then {b: 2} leaves only b, and
    // null leaves none.
    account.customClaims = checkClaims(claims ?? undefined);
    this.changed();
  }

  deleteUser(uid: string): void {
    if (!this.accounts.has(uid)) throw new LocalAuthError('auth/user-not-found', 'There is no user with this id.');
    this.removeAccount(uid);
  }

  // ---- the device's own sign-in, kept with the rest so it survives restarts ----

  getClientSession(clientId: string): string | null {
    return this.clientSessions[clientId] ?? null;
  }

  setClientSession(clientId: string, refreshToken: string | null): void {
    if (refreshToken === null) delete this.clientSessions[clientId];
    else this.clientSessions[clientId] = refreshToken;
    this.changed();
  }

  // ---- persistence ----

  exportState(): LocalAuthState {
    // Keeps records that are no longer needed out of the saved state.
    this.pruneExpired();
    // The copy is a snapshot, so changes made while a queued save waits its turn do not leak into
    // it. Reading the two key getters creates the keys if none exist yet, so exporting may need
    // the random source.
    return clone({
      version: 1,
      keys: { idToken: bytesToBase64(this.idTokenKey), google: bytesToBase64(this.googleKey) },
      accounts: [...this.accounts.values()],
      sessions: [...this.sessions.values()],
      actionCodes: [...this.actionCodes.values()],
      customTokens: [...this.customTokens.values()],
      googleAccounts: this.googleAccounts,
      clientSessions: this.clientSessions,
    });
  }

  importState(state: LocalAuthState): void {
    // Checked before any field is replaced, so a state of the wrong shape leaves the server as it
    // was. Action codes, custom tokens and client sessions may be absent and then count as empty.
    if (
      !state ||
      state.version !== 1 ||
      !state.keys ||
      !Array.isArray(state.accounts) ||
      !Array.isArray(state.sessions) ||
      !Array.isArray(state.googleAccounts)
    ) {
      throw new Error('Unsupported authentication state.');
    }
    // Works on a copy because saved passes lastSaved in here: using its records directly would let
    // later changes alter the very state kept for the next rollback.
    const copy = clone(state);
    this.keys = { idToken: base64ToBytes(copy.keys.idToken), google: base64ToBytes(copy.keys.google) };
    this.accounts = new Map(copy.accounts.map((a) => [a.uid, a]));
    this.sessions = new Map(copy.sessions.map((s) => [s.id, s]));
    this.actionCodes = new Map((copy.actionCodes ?? []).map((c) => [c.digest, c]));
    this.customTokens = new Map((copy.customTokens ?? []).map((c) => [c.digest, c]));
    this.googleAccounts = copy.googleAccounts;
    this.clientSessions = copy.clientSessions ?? {};
    // Tells the import listeners but does not call changed, so loading a state does not cause it
    // to be saved again.
    for (const listener of [...this.importListeners]) listener();
  }

  /** Forgets every account, session, code and Google account (tests); signed-in clients end up signed out. */
  clear(): void {
    this.accounts.clear();
    this.sessions.clear();
    this.actionCodes.clear();
    this.customTokens.clear();
    this.googleAccounts = [];
    this.clientSessions = {};
    this.failedSignIns.clear();
    this.outbox.clear();
    // Import listeners are told here as well, since for a client a wiped server means the same as
    // a restored one: its session must be looked up afresh.
    for (const listener of [...this.importListeners]) listener();
    this.changed();
  }

  /** Called after every change worth persisting. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }

  /** Called after importState, so clients can pick up the restored sign-in. */
  onImport(listener: () => void): () => void {
    this.importListeners.add(listener);
    return () => {
      this.importListeners.delete(listener);
    };
  }

  // ---- internals ----

  /**
   * From now on every change is handed to `saver` at once, and the operations that report success
   * wait for it; a save that fails puts the last saved state back and fails the operation.
   */
  setSaver(saver: ((state: LocalAuthState) => Promise<void>) | null): void {
    this.saver = saver;
    // The present state counts as saved without being written, so the caller should already have
    // it in storage. It gives the first failed save something to go back to.
    this.lastSaved = saver ? this.exportState() : null;
  }

  /**
   * Call this only after changed, whose save it waits for. The value is worked out before the
   * wait, so it shows the state at the time of the change. If no saver was ever set, the promise
   * is already resolved.
   */
  private async saved<T>(value: T): Promise<T> {
    try {
      await this.lastSave;
    } catch {
      // The rollback replaces the whole state, not just this operation's part, and importState
      // tells the clients about it.
      if (this.lastSaved) this.importState(this.lastSaved);
      throw new LocalAuthError('auth/network-request-failed');
    }
    return value;
  }

  private changed(): void {
    if (this.saver) {
      const saver = this.saver;
      // Taken now and not when the save's turn comes, so each save writes the state as it was
      // right after its own change.
      const state = this.exportState();
      // Saves run one after another. Started side by side, a slow older write could finish last
      // and overwrite a newer state.
      const save = this.saveChain.then(() => saver(state));
      this.lastSave = save;
      this.saveChain = save.then(
        () => {
          this.lastSaved = state;
        },
        () => undefined,
      );
      // A save nobody waits for must still not become an unhandled rejection.
      save.catch(() => undefined);
    }
    // Goes over a copy, so a listener may unsubscribe itself or others during the call.
    for (const listener of [...this.changeListeners]) {
      try {
        listener();
      } catch (error) {
        // A failing persister must not undo an operation that already happened.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private get idTokenKey(): Uint8Array {
    // Both keys are made together by whichever getter is read first, so the other getter finds its
    // key ready and does not replace the pair.
    this.keys ??= { idToken: this.random(32), google: this.random(32) };
    return this.keys.idToken;
  }

  private get googleKey(): Uint8Array {
    this.keys ??= { idToken: this.random(32), google: this.random(32) };
    return this.keys.google;
  }

  private issuer(): string {
    return `https://securetoken.local/${this.projectId}`;
  }

  private newUid(): string {
    let uid = randomUid(this.random);
    while (this.accounts.has(uid)) uid = randomUid(this.random);
    return uid;
  }

  /**
   * Expects a lower-cased address, as stored. Accounts whose email is null never match.
   */
  private findByEmail(address: string): AccountRecord | undefined {
    for (const account of this.accounts.values()) if (account.email === address) return account;
    return undefined;
  }

  private checkNewPassword(password: unknown): void {
    if (typeof password !== 'string' || password.length === 0) throw new LocalAuthError('auth/missing-password');
    // Counts string length: "abcde" is refused with its 5, "abcdef" passes with 6.
    if (password.length < 6) throw new LocalAuthError('auth/weak-password');
  }

  /**
   * An unknown address, an account without a password and a wrong password all end in the same
   * error, so the answer does not tell them apart.
   */
  private async checkPassword(email: string, password: string): Promise<AccountRecord> {
    const address = normalizeEmail(email);
    if (typeof password !== 'string' || password.length === 0) throw new LocalAuthError('auth/missing-password');
    const attempts = this.countAttempt(address);
    const account = this.findByEmail(address);
    if (!account?.password) {
      // The promise is stored, not its result, so calls that arrive together share one decoy. The
      // outcome of the check is ignored; it only takes up the time a real one would.
      this.decoyHash ??= hashPassword('decoy-password', this.random, this.scryptParams);
      await verifyPassword(password, await this.decoyHash);
      throw new LocalAuthError('auth/invalid-credential');
    }
    const ok = await verifyPassword(password, account.password);
    // The account may have been deleted while the hash was computed, so a right password alone is
    // not enough.
    if (!ok || !this.accounts.has(account.uid)) throw new LocalAuthError('auth/invalid-credential');
    // This is the same object that failedSignIns holds, so the reset counts for the next attempt.
    attempts.count = 0;
    return account;
  }

  /**
   * Counts the attempt as failed before its hash is checked, so many attempts at once cannot all
   * slip past the limit; a right password resets the count.
   */
  private countAttempt(address: string): { count: number; pausedUntil: number } {
    const now = this.now();
    let attempts = this.failedSignIns.get(address);
    if (!attempts) {
      attempts = { count: 0, pausedUntil: 0 };
      this.failedSignIns.set(address, attempts);
    }
    // Attempts during a pause are turned away before being counted, so they do not prolong it.
    if (attempts.pausedUntil > now) throw new LocalAuthError('auth/too-many-requests');
    // A pause that has run out wipes the slate, giving the address its full number of attempts
    // again.
    if (attempts.pausedUntil !== 0) {
      attempts.count = 0;
      attempts.pausedUntil = 0;
    }
    attempts.count += 1;
    // With the default of 10, attempts 1 to 10 go on to the hash check. The 11th raises the count
    // to 11, starts a pause of 60000 ms and is refused even if its password is right.
    if (attempts.count > this.signInLimit.failures) {
      attempts.pausedUntil = now + this.signInLimit.pauseMs;
      throw new LocalAuthError('auth/too-many-requests');
    }
    return attempts;
  }

  private verifyGoogleToken(
    idToken: string | null,
    accessToken: string | null,
  ): { sub: string; email: string; emailVerified: boolean; name: string | null; picture: string | null } {
    const payload = idToken ? verifyJwt(idToken, this.googleKey) : null;
    // The access token is optional, but one that is given must match at_hash, which shows that
    // both came from the same issueGoogleTokens call.
    if (
      !payload ||
      payload.iss !== GOOGLE_ISSUER ||
      payload.aud !== this.projectId ||
      typeof payload.sub !== 'string' ||
      typeof payload.email !== 'string' ||
      typeof payload.exp !== 'number' ||
      payload.exp * 1000 <= this.now() ||
      (accessToken != null && payload.at_hash !== accessTokenHash(accessToken))
    ) {
      throw new LocalAuthError('auth/invalid-credential', 'The Google sign-in is invalid or has expired.');
    }
    // Only a literal true counts as a verified address; a missing claim or the text "true" does
    // not.
    return {
      sub: payload.sub,
      email: payload.email.toLowerCase(),
      emailVerified: payload.email_verified === true,
      name: typeof payload.name === 'string' ? payload.name : null,
      picture: typeof payload.picture === 'string' ? payload.picture : null,
    };
  }

  private addGoogleAccountQuietly(seed: NewGoogleAccount): GoogleAccount {
    const email = normalizeEmail(seed.email);
    const existing = this.googleAccounts.find((a) => a.email === email);
    // For an address already listed the seed's other fields are ignored. This is the stored object
    // itself, which is why addGoogleAccount copies it before giving it out.
    if (existing) return existing;
    const account: GoogleAccount = {
      // Google's account ids are 21 decimal digits.
      id: '1' + Array.from(this.random(20), (b) => String(b % 10)).join(''),
      name: seed.name ?? null,
      email,
      emailVerified: seed.emailVerified ?? true,
      photoURL: seed.photoURL ?? null,
    };
    // A clash is settled by adding a digit until the id is free, so it may then be longer than 21
    // digits.
    while (this.googleAccounts.some((a) => a.id === account.id)) account.id = `${account.id}1`;
    this.googleAccounts.push(account);
    return account;
  }

  private startSession(
    account: AccountRecord,
    provider: string,
    isNewUser: boolean,
    profile: Record<string, unknown> | null,
    claims: Record<string, unknown> = {},
  ): AuthSession {
    const refreshToken = randomToken(this.random);
    const session: SessionRecord = {
      id: randomToken(this.random, 16),
      uid: account.uid,
      refreshDigest: digest(refreshToken),
      provider,
      authTime: this.now(),
      claims,
    };
    this.sessions.set(session.id, session);
    const { idToken, expiresAt } = this.issueIdToken(account, session);
    // Also announces what the caller altered just before, such as a new account or lastSignInAt,
    // which is why sign-in methods do not call changed when they succeed.
    this.changed();
    return {
      account: this.view(account),
      idToken,
      idTokenExpiresAt: expiresAt,
      refreshToken,
      providerId: provider,
      isNewUser,
      profile,
    };
  }

  private issueIdToken(account: AccountRecord, session: SessionRecord): { idToken: string; expiresAt: number } {
    const iat = Math.floor(this.now() / 1000);
    // Part seconds of the lifetime are cut off: 1500 ms gives 1 second, and anything below 1000 ms
    // gives a token that has expired on arrival.
    const exp = iat + Math.floor(this.idTokenTtlMs / 1000);
    const identities: Record<string, string[]> = {};
    for (const p of account.providers) {
      const key = p.providerId === 'password' ? 'email' : p.providerId;
      (identities[key] ??= []).push(p.uid);
    }
    // Order decides who wins: session claims override the account's claims of the same name, and
    // the server's own fields, coming last, override both.
    const payload: Record<string, unknown> = {
      ...account.customClaims,
      ...session.claims,
      iss: this.issuer(),
      aud: this.projectId,
      auth_time: Math.floor(session.authTime / 1000),
      user_id: account.uid,
      sub: account.uid,
      sid: session.id,
      iat,
      exp,
      email_verified: account.emailVerified,
      firebase: { identities, sign_in_provider: session.provider },
    };
    // Empty fields are left out and not sent as null, so a reader of the token must expect them to
    // be missing.
    if (account.email) payload.email = account.email;
    if (account.displayName) payload.name = account.displayName;
    if (account.photoURL) payload.picture = account.photoURL;
    return { idToken: signJwt(payload, this.idTokenKey), expiresAt: exp * 1000 };
  }

  private sessionByRefresh(refreshToken: string): SessionRecord | undefined {
    if (typeof refreshToken !== 'string') return undefined;
    const wanted = digest(refreshToken);
    // A walk over all sessions, because the map is keyed by session id, the value that id tokens
    // carry as sid.
    for (const session of this.sessions.values()) if (session.refreshDigest === wanted) return session;
    return undefined;
  }

  private accountOf(idToken: string): AccountRecord {
    const decoded = this.verifyIdToken(idToken);
    return this.accounts.get(decoded.uid) as AccountRecord;
  }

  /**
   * Does not call changed, so the caller can join this with its other changes in one save.
   */
  private dropSessions(uid: string): void {
    for (const session of [...this.sessions.values()]) if (session.uid === uid) this.sessions.delete(session.id);
  }

  private removeAccount(uid: string): void {
    this.accounts.delete(uid);
    this.dropSessions(uid);
    // Action codes go with the account, so a link mailed earlier is answered as invalid.
    for (const r of [...this.actionCodes.values()]) if (r.uid === uid) this.actionCodes.delete(r.digest);
    this.changed();
  }

  private newActionCode(mode: ActionMode, account: AccountRecord, ttlMs: number): string {
    this.pruneExpired();
    const code = randomToken(this.random);
    const record: ActionCodeRecord = {
      digest: digest(code),
      mode,
      uid: account.uid,
      email: account.email as string,
      expiresAt: this.now() + ttlMs,
    };
    this.actionCodes.set(record.digest, record);
    this.changed();
    // Adds its own question mark, so actionLinkBase must not contain a query. The plain code
    // appears only in this link; the record has just its digest.
    return `${this.actionLinkBase}?mode=${mode}&oobCode=${encodeURIComponent(code)}&lang=en`;
  }

  /**
   * Looks up a code without using it up, so callers that spend it must delete the record
   * themselves. Callers that await something afterwards have to look again.
   */
  private liveActionCode(code: string): ActionCodeRecord {
    const key = typeof code === 'string' ? digest(code) : '';
    const record = this.actionCodes.get(key);
    if (!record) throw new LocalAuthError('auth/invalid-action-code');
    if (record.expiresAt <= this.now()) {
      // The first use of an expired code reports it as expired and removes it; a second use then
      // finds nothing and is told it is invalid.
      this.actionCodes.delete(key);
      this.changed();
      throw new LocalAuthError('auth/expired-action-code');
    }
    const account = this.accounts.get(record.uid);
    // A code mailed to an address the account no longer has is worthless.
    if (!account || account.email !== record.email) throw new LocalAuthError('auth/invalid-action-code');
    return record;
  }

  /**
   * Must not call changed: changed exports the state when a saver is set, and exporting prunes, so
   * the two would call each other.
   */
  private pruneExpired(): void {
    const now = this.now();
    for (const [k, r] of this.customTokens) if (r.expiresAt <= now) this.customTokens.delete(k);
    // Expired codes linger a day so that using one says "expired" rather than "invalid".
    for (const [k, r] of this.actionCodes) if (r.expiresAt + 24 * HOUR <= now) this.actionCodes.delete(k);
  }

  /**
   * The form in which accounts leave the server: the hash shrinks to a yes or no, and the nested
   * lists and claims are copied so that callers cannot edit the record through them.
   */
  private view(account: AccountRecord): AuthAccount {
    return {
      uid: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      displayName: account.displayName,
      photoURL: account.photoURL,
      providerData: clone(account.providers),
      customClaims: clone(account.customClaims),
      hasPassword: account.password !== null,
      createdAt: account.createdAt,
      lastSignInAt: account.lastSignInAt,
    };
  }
}
