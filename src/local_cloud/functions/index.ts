export { LocalFunctionsHost } from './host';
export type { CallableContext, CallableHandler, LocalFunctionsOptions } from './host';
export { HttpsError, isFunctionsErrorCode } from './https_error';
export type { FunctionsErrorCode } from './https_error';
