import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The signing certificate's SHA-1 as the service expects it: 40 hex digits, upper case. */
export function certificateFingerprint(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const digits = value.replace(/[:\s]/g, '').toUpperCase();
  return /^[0-9A-F]{40}$/.test(digits) ? digits : null;
}

/**
 * The headers that let a key restricted to this app accept the request. The package comes from
 * the app config; the certificate fingerprint is a deployment setting, since an app cannot read
 * its own signature without native code (`extra.androidCertificateSha1`).
 */
export async function appIdentificationHeaders(): Promise<Record<string, string>> {
  const config = Constants.expoConfig;
  const headers: Record<string, string> = {};
  if (Platform.OS === 'android') {
    const androidPackage = config?.android?.package;
    if (androidPackage) headers['X-Android-Package'] = androidPackage;
    const certificate = certificateFingerprint((config?.extra as Record<string, unknown> | undefined)?.androidCertificateSha1);
    if (certificate) headers['X-Android-Cert'] = certificate;
  } else if (Platform.OS === 'ios') {
    const bundleId = config?.ios?.bundleIdentifier;
    if (bundleId) headers['X-Ios-Bundle-Identifier'] = bundleId;
  }
  return headers;
}
