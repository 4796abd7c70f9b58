/* eslint-disable @typescript-eslint/no-redeclare -- each record type and its readers share one name (User.fromJson). */
import { Role, ROLES } from './enums';
import { compact, deepEqual, type JsonMap, optionalEnum, optionalInt, optionalMap, optionalText, requireText } from './json';

/** A member or author in the chat; not the signed-in authentication user. Absent fields may be null. */
export interface User {
  readonly createdAt?: number | null;
  readonly firstName?: string | null;
  readonly id: string;
  readonly imageUrl?: string | null;
  readonly lastName?: string | null;
  readonly lastSeen?: number | null;
  readonly metadata?: JsonMap | null;
  readonly role?: Role | null;
  readonly updatedAt?: number | null;
}

type UserChanges = { [K in Exclude<keyof User, 'id'>]?: User[K] };

export const User = {
  fromJson(json: JsonMap): User {
    return compact([
      ['createdAt', optionalInt(json, 'createdAt')],
      ['firstName', optionalText(json, 'firstName')],
      ['id', requireText(json, 'id')],
      ['imageUrl', optionalText(json, 'imageUrl')],
      ['lastName', optionalText(json, 'lastName')],
      ['lastSeen', optionalInt(json, 'lastSeen')],
      ['metadata', optionalMap(json, 'metadata')],
      ['role', optionalEnum(json, 'role', ROLES)],
      ['updatedAt', optionalInt(json, 'updatedAt')],
    ]) as unknown as User;
  },

  toJson(user: User): JsonMap {
    return compact([
      ['createdAt', user.createdAt],
      ['firstName', user.firstName],
      ['id', user.id],
      ['imageUrl', user.imageUrl],
      ['lastName', user.lastName],
      ['lastSeen', user.lastSeen],
      ['metadata', user.metadata],
      ['role', user.role],
      ['updatedAt', user.updatedAt],
    ]);
  },

  /** A copy with the given fields; a given null or undefined makes that field absent. */
  copyWith(user: User, changes: UserChanges = {}): User {
    const merged: Record<string, unknown> = { ...user };
    for (const key of Object.keys(changes) as (keyof UserChanges)[]) merged[key] = changes[key];
    return User.fromJson(User.toJson(merged as unknown as User));
  },

  equals(a: User, b: User): boolean {
    return deepEqual(User.toJson(a), User.toJson(b));
  },
};
