// The store-lookup package ships Flow types only; these are the parts the app calls.
declare module 'react-native-version-check/builder' {
  // The app supplies these values to the builder; all but the country must be available
  // synchronously.
  export interface VersionInfo {
    getCountry(): Promise<string>;
    getPackageName(): string;
    getCurrentBuildNumber(): number;
    getCurrentVersion(): string;
  }

  export interface LatestVersionOptions {
    provider?: 'playStore' | 'appStore';
    packageName?: string;
    forceUpdate?: boolean;
    /**
     * When false, a failed lookup rejects instead of resolving without a version.
     */
    ignoreErrors?: boolean;
  }

  export interface VersionCheck extends VersionInfo {
    /**
     * May resolve to undefined, so callers need to handle a missing version.
     */
    getLatestVersion(options?: LatestVersionOptions): Promise<string | undefined>;
    getPlayStoreUrl(options?: { packageName?: string; ignoreErrors?: boolean }): Promise<string | undefined>;
  }

  export default function builder(info: VersionInfo): VersionCheck;
}
