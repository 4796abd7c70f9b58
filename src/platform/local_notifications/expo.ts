/*
 * Puts the channel port on top of expo-notifications. createChannel converts the port's channel
 * and hands it on under its id; getChannels converts each listed channel back. Both directions
 * share one importance table, and absent options are null on the Expo side but undefined on the
 * port's.
 */
import * as Notifications from 'expo-notifications';

import { type AndroidNotificationChannel, type AndroidNotifications, Importance, type ImportanceLevel } from './types';

const TO_EXPO: Record<ImportanceLevel, Notifications.AndroidImportance> = {
  0: Notifications.AndroidImportance.NONE,
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

export function toExpoImportance(level: number): Notifications.AndroidImportance {
  // Comes before the clamp because Math.min and Math.max pass NaN through, and the table has no
  // entry for it. Infinities give the default too.
  if (!Number.isFinite(level)) return TO_EXPO[Importance.default];
  // 9 becomes 5 (MAX), -4 becomes 0 (NONE), and 2.5 rounds up to 3 (DEFAULT).
  const clamped = Math.min(Importance.max, Math.max(Importance.none, Math.round(level))) as ImportanceLevel;
  return TO_EXPO[clamped];
}

export function fromExpoImportance(importance: Notifications.AndroidImportance): ImportanceLevel {
  // Object.entries gives the keys as text, hence the Number below. A value the table lacks, such
  // as UNSPECIFIED, reads as default.
  const entry = Object.entries(TO_EXPO).find(([, value]) => value === importance);
  return entry ? (Number(entry[0]) as ImportanceLevel) : Importance.default;
}

/**
 * The switches win over their details: with playSound false a named sound is dropped, and with
 * enableVibration false so is a pattern. Sound on without a name becomes 'default'.
 */
export function toExpoChannel(channel: AndroidNotificationChannel): Notifications.NotificationChannelInput {
  return {
    name: channel.name,
    importance: toExpoImportance(channel.importance),
    description: channel.description ?? null,
    groupId: channel.groupId ?? null,
    showBadge: channel.showBadge,
    sound: channel.playSound ? (channel.sound ?? 'default') : null,
    enableVibrate: channel.enableVibration,
    vibrationPattern: channel.enableVibration ? (channel.vibrationPattern ?? null) : null,
    enableLights: channel.enableLights,
  };
}

/**
 * The sound's name is not carried back, only whether there is one.
 */
export function fromExpoChannel(channel: Notifications.NotificationChannel): AndroidNotificationChannel {
  return {
    id: channel.id,
    name: channel.name ?? '',
    description: channel.description ?? undefined,
    groupId: channel.groupId ?? undefined,
    showBadge: channel.showBadge,
    importance: fromExpoImportance(channel.importance),
    playSound: channel.sound !== null,
    enableVibration: channel.enableVibrate,
    vibrationPattern: channel.vibrationPattern ?? undefined,
    enableLights: channel.enableLights,
  };
}

export const expoAndroidNotifications: AndroidNotifications = {
  async getChannels() {
    return (await Notifications.getNotificationChannelsAsync()).map(fromExpoChannel);
  },
  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, toExpoChannel(channel));
  },
};
