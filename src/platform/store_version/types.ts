/**
 * The outcome of a version check, and the contract both lookups fulfil.
 */
export interface StoreVersion {
  localVersion: string;
  storeVersion: string;
  canUpdate: boolean;
  storeUrl: string | null;
  releaseNotes: string | null;
}

export interface StoreVersionCheck {
  check(): Promise<StoreVersion>;
}
