export { LocalAuthServer } from './server';
export type {
  ActionMode,
  AuthAccount,
  AuthSession,
  DecodedIdToken,
  GoogleAccount,
  GoogleTokens,
  LocalAuthOptions,
  LocalAuthState,
  LocalCredential,
  NewGoogleAccount,
  ProviderInfo,
  RefreshedToken,
} from './server';
export { LocalAuthError, LOCAL_AUTH_MESSAGES } from './errors';
export type { LocalAuthErrorCode } from './errors';
export { LocalOutbox, actionCodeFromLink } from './outbox';
export type { LocalMail, MailKind } from './outbox';
export type { RandomBytes } from './crypto';
