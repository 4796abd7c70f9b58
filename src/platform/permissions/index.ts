import { devicePermissions } from './device';
import { LocalPermissions, type PermissionEvent } from './local';
import type { PermissionKind, PermissionsAdapter, PermissionStatus } from './types';

export type { PermissionKind, PermissionStatus } from './types';
export type { PermissionEvent } from './local';
export { statusFromExpo } from './expo_answer';

function runningUnderJest(): boolean {
  return typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;
}

let local = new LocalPermissions();
let chosen: PermissionsAdapter | null = null;

function active(): PermissionsAdapter {
  // The browser's adapter (device.web) asks nothing of the SDKs, so the web bundle carries none of them.
  if (!chosen) chosen = runningUnderJest() ? local : devicePermissions;
  return chosen;
}

/** The first Android API level whose gallery access is the photos permission, not storage. */
const PHOTOS_PERMISSION_SDK = 33;

/** Which permission guards the gallery on a system of this API level (null: not Android). */
export function galleryPermissionFor(sdkInt: number | null): PermissionKind {
  return sdkInt !== null && sdkInt < PHOTOS_PERMISSION_SDK ? 'storage' : 'photos';
}

export function requestPermission(kind: PermissionKind): Promise<PermissionStatus> {
  return active().request(kind);
}

export function permissionStatus(kind: PermissionKind): Promise<PermissionStatus> {
  return active().status(kind);
}

export function openAppSettings(): Promise<void> {
  return active().openAppSettings();
}

/** Makes the stand-in answer `status` for this permission (jest). */
export function __setLocalPermission(kind: PermissionKind, status: PermissionStatus): void {
  local.set(kind, status);
}

export function __localPermissionEvents(): PermissionEvent[] {
  return [...local.events];
}

export function __resetPermissions(): void {
  local = new LocalPermissions();
  chosen = null;
}
