/*
 * Stores notification channels in an array keyed by id; whatever goes in or comes out passes
 * through `copy`, so callers never hold the stored objects or their vibration patterns.
 */
import type { AndroidNotificationChannel, AndroidNotifications } from './types';

function copy(channel: AndroidNotificationChannel): AndroidNotificationChannel {
  return { ...channel, vibrationPattern: channel.vibrationPattern ? [...channel.vibrationPattern] : undefined };
}

/** Keeps channels in memory the way Android does: a second creation may only rename or redescribe. */
export class MemoryAndroidNotifications implements AndroidNotifications {
  private readonly channels: AndroidNotificationChannel[] = [];

  async getChannels(): Promise<AndroidNotificationChannel[]> {
    return this.channels.map(copy);
  }

  async createChannel(channel: AndroidNotificationChannel): Promise<void> {
    const index = this.channels.findIndex((existing) => existing.id === channel.id);
    if (index < 0) {
      this.channels.push(copy(channel));
      return;
    }
    const existing = this.channels[index];
    // An absent description keeps the old one, while importance, sound and vibration stay as first
    // created whatever the second call asks for.
    this.channels[index] = { ...existing, name: channel.name, description: channel.description ?? existing.description };
  }

  snapshot(): AndroidNotificationChannel[] {
    return this.channels.map(copy);
  }
}
