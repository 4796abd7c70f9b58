/*
 * Plays the part of the system's permissions in memory: answers come from a map that tests fill,
 * and calls made through the adapter are logged for them to inspect.
 */
import type { PermissionKind, PermissionsAdapter, PermissionStatus } from './types';

export type PermissionEvent = { action: 'request' | 'status'; kind: PermissionKind } | { action: 'openAppSettings' };

/** The jest stand-in: every permission granted unless a test says otherwise. */
export class LocalPermissions implements PermissionsAdapter {
  /**
   * In call order; `set` adds nothing, as it is the test's own doing.
   */
  readonly events: PermissionEvent[] = [];
  private readonly answers = new Map<PermissionKind, PermissionStatus>();

  set(kind: PermissionKind, status: PermissionStatus): void {
    this.answers.set(kind, status);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.events.push({ action: 'request', kind });
    // Asking changes nothing, so a kind set to 'denied' stays denied until `set` is called again.
    return this.answers.get(kind) ?? 'granted';
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.events.push({ action: 'status', kind });
    return this.answers.get(kind) ?? 'granted';
  }

  async openAppSettings(): Promise<void> {
    this.events.push({ action: 'openAppSettings' });
  }
}
