/**
 * The contract both functions adapters meet: getFunctions gives the instance that httpsCallable
 * binds a name to, yielding a callable.
 */
export interface Functions {
  region: string;
}

export interface HttpsCallableResult<Res = unknown> {
  readonly data: Res;
}

export type HttpsCallable<Req = unknown, Res = unknown> = (data?: Req | null) => Promise<HttpsCallableResult<Res>>;

export interface FunctionsAdapter {
  getFunctions(regionOrCustomDomain?: string): Functions;
  httpsCallable<Req, Res>(functions: Functions, name: string): HttpsCallable<Req, Res>;
}
