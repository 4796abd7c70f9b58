import { Platform } from 'react-native';

import { getPreferences } from '../preferences';

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  /** The system build id on a phone; on the web a random id kept in the preferences. */
  id: string;
  model: string;
  osVersion: string;
  platform: DevicePlatform;
  /** "Android" on Android, otherwise the platform's name ("iOS", "Web"). */
  deviceType: string;
  /** The Android API level; null elsewhere. */
  sdkInt: number | null;
}

const DEVICE_TYPES: Record<DevicePlatform, string> = { android: 'Android', ios: 'iOS', web: 'Web' };

export function devicePlatform(os: string = Platform.OS): DevicePlatform {
  return os === 'android' || os === 'ios' ? os : 'web';
}

export function deviceTypeOf(platform: DevicePlatform): string {
  return DEVICE_TYPES[platform];
}

const STORED_ID_KEY = 'deviceInfo.installationId';

// Not a secret: it only tells installations apart, so a phone without Web Crypto may use Math.random.
function randomId(): string {
  const bytes = new Uint8Array(16);
  if (typeof globalThis.crypto?.getRandomValues === 'function') globalThis.crypto.getRandomValues(bytes);
  else bytes.forEach((_, index) => (bytes[index] = Math.floor(Math.random() * 256)));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function storedId(): Promise<string> {
  const preferences = await getPreferences();
  const existing = preferences.getString(STORED_ID_KEY);
  if (existing) return existing;
  const created = randomId();
  await preferences.setString(STORED_ID_KEY, created);
  return created;
}

async function readDevice(): Promise<DeviceInfo> {
  // Read after sign-in, not before the first screen: in the browser it brings a user-agent parser.
  const Device = await import('expo-device');
  const platform = devicePlatform();
  const buildId = platform === 'web' ? null : Device.osBuildId;
  return {
    id: buildId || (await storedId()),
    // Desktop browsers name no model; the system the browser runs on stands in.
    model: Device.modelName ?? (platform === 'web' ? (Device.osName ?? 'Web browser') : ''),
    osVersion: Device.osVersion ?? '',
    platform,
    deviceType: deviceTypeOf(platform),
    sdkInt: platform === 'android' ? Device.platformApiLevel : null,
  };
}

let override: DeviceInfo | null = null;

export async function getDeviceInfo(): Promise<DeviceInfo> {
  return override ? { ...override } : readDevice();
}

/** Makes `getDeviceInfo` report the given device (tests); null reads the real one again. */
export function __setLocalDeviceInfo(info: DeviceInfo | null): void {
  override = info ? { ...info } : null;
}
