/*
 * Decides who may read and write which documents of the local store. Each rule is a predicate over
 * a context holding the caller, the path parameters, the stored fields (`before`), the fields a
 * write would leave (`after`) and the query. `FIRESTORE_RULES` maps path patterns to methods, and
 * the functions above it work out the longer cases for parties, guests, reviews and rooms. Related
 * documents are read with `get` as they stand or with `getAfter` as the commit would leave them.
 * Helpers that use `c.caller!` count on a sign-in check earlier in the same rule.
 */
import { Timestamp } from '../firestore/timestamp';
import type { MapValue, Value } from '../firestore/values';
import {
  affectedKeys,
  field,
  hasOnly,
  isMap,
  isRefTo,
  onlyAffects,
  queryContains,
  queryEnsures,
  refPath,
  type RuleContext,
  type RuleTable,
} from './engine';

// Keep in step with firestore.rules: a test fails when a match path is in one and not the other.

const signedIn = (c: RuleContext) => c.caller !== null;
/**
 * The null check has to come first: without it a signed-out caller's missing uid would equal an
 * `undefined` parameter.
 */
const isUser = (c: RuleContext, uid: string | undefined) => c.caller !== null && c.caller.uid === uid;
/**
 * The NUL fallback just keeps the path well formed for a signed-out caller; `isOwnRef` has refused
 * that caller before it compares.
 */
const ownRef = (c: RuleContext) => `users/${c.caller?.uid ?? '\u0000'}`;
const isOwnRef = (c: RuleContext, value: Value | undefined) => c.caller !== null && isRefTo(value, ownRef(c));
const nobody = () => false;

/** The party a reference names, read with `read` (get or getAfter); undefined for anything else. */
function partyOf(ref: Value | undefined, read: (path: string) => MapValue | undefined): MapValue | undefined {
  // Exactly one segment may follow `party/`: a reference to `party/p1` is read, while
  // `party/p1/x/y` or `guests/g1` gives undefined. The party rules can therefore not be met by
  // some other document with similar fields.
  const path = refPath(ref);
  if (path === null || !/^party\/[^/]+$/.test(path)) return undefined;
  return read(path);
}

/**
 * An undefined party, from an unusable reference or a missing document, counts as not the
 * caller's.
 */
function isCreatorOf(c: RuleContext, party: MapValue | undefined): boolean {
  return party !== undefined && isOwnRef(c, party.created_by);
}

/**
 * `cohosts` holds plain user ids, unlike a party's `created_by`, which is a reference and is
 * compared through `isOwnRef`.
 */
function isCohostOf(c: RuleContext, party: MapValue | undefined): boolean {
  const cohosts = field(party, 'cohosts');
  return c.caller !== null && Array.isArray(cohosts) && cohosts.includes(c.caller.uid);
}

const isHostOrCohost = (c: RuleContext, party: MapValue | undefined) => isCreatorOf(c, party) || isCohostOf(c, party);

/**
 * Gives an empty map when `metadata` is absent or null, as it is in a new direct room, so callers
 * can read keys without a check of their own.
 */
function metadataOf(room: MapValue | undefined): MapValue {
  const metadata = field(room, 'metadata');
  return isMap(metadata) ? metadata : {};
}

function userIdsOf(room: MapValue | undefined): Value[] {
  const ids = field(room, 'userIds');
  return Array.isArray(ids) ? ids : [];
}

/** Members of a room: its `userIds`, and for a group also its creator and its membership entries. */
function isMemberOf(c: RuleContext, rid: string, room: MapValue | undefined, read: (path: string) => MapValue | undefined): boolean {
  // A missing room has no members, so reading one is refused rather than answered as not found.
  if (room === undefined || c.caller === null) return false;
  const uid = c.caller.uid;
  if (userIdsOf(room).includes(uid)) return true;
  if (field(room, 'type') !== 'group') return false;
  // In group metadata `created_by` is a plain uid, not a reference. The membership entry is looked
  // up last, when the fields at hand have not settled the question, through the same `read` view
  // that supplied the room.
  return metadataOf(room).created_by === uid || read(`rooms/${rid}/members/${uid}`) !== undefined;
}

const isDirect = (room: MapValue | undefined) => field(room, 'type') === 'direct';
const isBlocked = (room: MapValue | undefined) => metadataOf(room).is_blocked_conversation === true;

// Keys of the chat store's new rooms.
const ROOM_KEYS = ['createdAt', 'imageUrl', 'metadata', 'name', 'type', 'updatedAt', 'userIds', 'userRoles'];
/**
 * Keys inside `metadata`, not top-level ones, that members may change without being the creator.
 */
const MEMBER_ROOM_KEYS = ['read_by', 'last_message', 'last_message_sent_by', 'last_sent_first_name', 'last_sent_id', 'last_updated'];
/**
 * Metadata keys that no update of a group may change, not even one by its creator.
 */
const GROUP_FIXED_KEYS = ['created_by', 'party_id', 'party_start_date', 'party_end_date'];

/**
 * The two ids must be strings in strictly rising order, which rules out a room with oneself and
 * gives each pair a single spelling: `['a', 'b']` passes, `['b', 'a']` and `['a', 'a']` do not.
 */
function directRoomCreate(c: RuleContext): boolean {
  const ids = userIdsOf(c.after);
  return (
    hasOnly(c.after, ROOM_KEYS) &&
    field(c.after, 'type') === 'direct' &&
    field(c.after, 'metadata') === null &&
    ids.length === 2 &&
    typeof ids[0] === 'string' &&
    typeof ids[1] === 'string' &&
    ids[0] < ids[1] &&
    ids.includes(c.caller!.uid)
  );
}

function groupRoomCreate(c: RuleContext): boolean {
  const metadata = metadataOf(c.after);
  const partyId = metadata.party_id;
  // The id becomes part of a path below, so a slash would make it name a deeper document than a
  // party.
  if (typeof partyId !== 'string' || partyId.includes('/')) return false;
  // `getAfter` lets one commit write the party and its room together. The link must hold both
  // ways: the room names the party in `party_id`, and the party names this room in `room_id`.
  const party = c.getAfter(`party/${partyId}`);
  return (
    hasOnly(c.after, ROOM_KEYS) &&
    field(c.after, 'type') === 'group' &&
    metadata.created_by === c.caller!.uid &&
    isCreatorOf(c, party) &&
    field(party, 'room_id') === c.params.rid
  );
}

/** A change of a direct room by a member: reading and last keys, and blocking by the rules of blocking. */
function directRoomUpdate(c: RuleContext): boolean {
  // `type`, `userIds` and the other top-level keys are thus fixed for a direct room; the changes
  // inside `metadata` are judged separately below.
  const top = affectedKeys(c.before, c.after);
  if (![...top].every((k) => k === 'updatedAt' || k === 'metadata')) return false;
  const before = metadataOf(c.before);
  const after = metadataOf(c.after);
  const changed = affectedKeys(before, after);
  const blockKeys = ['is_blocked_conversation', 'user_blocked'];
  if (![...changed].every((k) => MEMBER_ROOM_KEYS.includes(k) || blockKeys.includes(k))) return false;
  // Reading and last-message keys pass here whether or not the room is blocked; the conditions
  // below concern the two blocking keys.
  if (!changed.has('is_blocked_conversation') && !changed.has('user_blocked')) return true;
  const uid = c.caller!.uid;
  // With members a and b, a blocks by writing `user_blocked: 'b'`. Afterwards a may unblock, since
  // the stored value is not a, while b is refused because it is.
  const other = userIdsOf(c.before).find((id) => id !== uid);
  if (after.is_blocked_conversation === true) {
    // Blocking: only an unblocked room, naming the other member.
    return before.is_blocked_conversation !== true && after.user_blocked === other;
  }
  // Unblocking: only the blocker, the member not named in user_blocked.
  return before.is_blocked_conversation === true && before.user_blocked !== uid && (after.user_blocked ?? null) === null;
}

function groupRoomUpdate(c: RuleContext): boolean {
  const uid = c.caller!.uid;
  const before = metadataOf(c.before);
  const after = metadataOf(c.after);
  const changed = affectedKeys(before, after);
  // Comes before the creator's shortcut on the next line, which would otherwise let the creator
  // move the room to another party or hand it on.
  if (GROUP_FIXED_KEYS.some((k) => changed.has(k))) return false;
  if (before.created_by === uid) return true;
  const top = affectedKeys(c.before, c.after);
  return [...top].every((k) => k === 'updatedAt' || k === 'metadata') && [...changed].every((k) => MEMBER_ROOM_KEYS.includes(k));
}

/** Whether the query keeps to rooms whose `userIds` hold the caller. */
function roomQueryIsOwn(c: RuleContext): boolean {
  // A list is judged by its conditions, not by the rooms it finds. It has to go by `userIds`, so
  // being creator or having a membership entry does not help here as it does for a single `get`.
  const uid = c.caller!.uid;
  return (
    queryContains(c.query, 'userIds', uid) ||
    queryEnsures(c.query, 'userIds', (ids) => Array.isArray(ids) && ids.includes(uid))
  );
}

function reviewCreate(c: RuleContext): boolean {
  // A review has the id of the guest record that entitles its writer to it, so one guest record
  // yields at most one review per host. That record must belong to the caller and be accepted
  // (`request` 2).
  const guest = c.get(`guests/${c.params.rid}`);
  if (!guest || !isOwnRef(c, guest.user_ref) || guest.request !== 2) return false;
  const party = partyOf(guest.party_ref, c.get);
  const end = field(party, 'end_date');
  // The reviewed user must be the creator of that guest record's party, and not the caller. The
  // party must have ended strictly before now, and the review must name the same party as the
  // guest record.
  return (
    c.params.uid !== c.caller!.uid &&
    party !== undefined &&
    isRefTo(party.created_by, `users/${c.params.uid}`) &&
    end instanceof Timestamp &&
    end.toMillis() < c.now.toMillis() &&
    isOwnRef(c, field(c.after, 'reviewed_by')) &&
    field(c.after, 'review_id') === c.params.rid &&
    refPath(field(c.after, 'party_ref')) === refPath(guest.party_ref)
  );
}

function guestCreate(c: RuleContext): boolean {
  const d = c.after!;
  // Two ways in follow: a user asks for themselves with `request` 1, or a host or co-host writes
  // an accepted record for someone. `gid` may be left out, but when present it must equal the
  // document id.
  if (!hasOnly(d, ['user_ref', 'party_ref', 'request', 'has_reviewed', 'gid'])) return false;
  if ('gid' in d && d.gid !== c.params.gid) return false;
  if (isOwnRef(c, d.user_ref) && d.request === 1 && d.has_reviewed === false) return partyOf(d.party_ref, c.get) !== undefined;
  // Accepted records (friends, co-hosts, the host's own at publication) come from the party's hosts.
  return d.request === 2 && isHostOrCohost(c, partyOf(d.party_ref, c.getAfter));
}

function guestUpdate(c: RuleContext): boolean {
  const before = c.before!;
  const after = c.after!;
  // The hosts' branch is tried first. A host who is also the guest of this record and changes
  // other keys falls through to the guest's own conditions.
  if (isHostOrCohost(c, partyOf(before.party_ref, c.get)) && onlyAffects(before, after, ['request'])) {
    return after.request === 1 || after.request === 2 || after.request === 3;
  }
  if (!isOwnRef(c, before.user_ref) || !onlyAffects(before, after, ['gid', 'has_reviewed'])) return false;
  const changed = affectedKeys(before, after);
  // `has_reviewed` can be turned on but not back, and `gid` can only be set to the document's own
  // id.
  return (!changed.has('gid') || after.gid === c.params.gid) && (!changed.has('has_reviewed') || after.has_reviewed === true);
}

/**
 * `coupon_code` is left out, so a new payment cannot carry one; the update rule lets it in later.
 */
const PAYMENT_KEYS = [
  'user_ref',
  'party_ref',
  'amount_paid',
  'is_coupon_applied',
  'coupon_amount',
  'payment_method',
  'intent_id',
  'is_first_time',
  'payment_time',
];

/**
 * As in Firestore's rules language, `read` covers `get` and `list`, and `write` covers `create`,
 * `update` and `delete`.
 */
export const FIRESTORE_RULES: RuleTable = {
  'users/{uid}': {
    read: signedIn,
    // The role and the verified flag may not be present at creation nor changed later, so users
    // cannot grant them to themselves.
    create: (c) => isUser(c, c.params.uid) && !('user_role' in c.after!) && !('is_email_verified' in c.after!),
    update: (c) => {
      const changed = affectedKeys(c.before, c.after);
      return isUser(c, c.params.uid) && !changed.has('user_role') && !changed.has('is_email_verified');
    },
    delete: nobody,
  },
  'users/{uid}/connections/{cid}': { read: signedIn, write: nobody },
  'users/{uid}/fcm_tokens/{tid}': {
    read: (c) => isUser(c, c.params.uid),
    write: (c) => isUser(c, c.params.uid),
  },
  'hosts/{uid}': {
    read: signedIn,
    // A host starts with `status` 0 and cannot change it, as the owner's update keys leave it out.
    // An admin moves it, and creating a party needs it to be 1.
    create: (c) => {
      const d = c.after!;
      return isUser(c, c.params.uid) && d.status === 0 && d.hid === c.params.uid && isOwnRef(c, d.user_ref) && !('account' in d);
    },
    update: (c) =>
      (isUser(c, c.params.uid) && onlyAffects(c.before, c.after, ['city', 'home_size', 'part_range', 'phone_number'])) ||
      (c.caller?.admin === true && onlyAffects(c.before, c.after, ['status'])),
    delete: (c) => isUser(c, c.params.uid),
  },
  'hosts/{uid}/reviews/{rid}': {
    read: signedIn,
    create: reviewCreate,
    update: nobody,
    delete: (c) => isOwnRef(c, field(c.before, 'reviewed_by')),
  },
  'party/{pid}': {
    read: signedIn,
    create: (c) => signedIn(c) && field(c.get(`hosts/${c.caller!.uid}`), 'status') === 1 && isOwnRef(c, field(c.after, 'created_by')),
    update: (c) => isOwnRef(c, field(c.before, 'created_by')) && !affectedKeys(c.before, c.after).has('created_by'),
    delete: (c) => isOwnRef(c, field(c.before, 'created_by')),
  },
  'guests/{gid}': {
    read: signedIn,
    create: (c) => signedIn(c) && guestCreate(c),
    update: (c) => signedIn(c) && guestUpdate(c),
    // The guest may withdraw and the party's creator may remove the record; co-hosts, who may
    // update it, may not delete it.
    delete: (c) => isOwnRef(c, field(c.before, 'user_ref')) || isCreatorOf(c, partyOf(field(c.before, 'party_ref'), c.get)),
  },
  'payments/{id}': {
    get: (c) => isOwnRef(c, field(c.before, 'user_ref')),
    list: (c) => signedIn(c) && queryEnsures(c.query, 'user_ref', (v) => isOwnRef(c, v)),
    // A payment starts without a coupon: the flag false and the amount 0. Coupon fields are filled
    // in by a later update, which may touch nothing else.
    create: (c) =>
      isOwnRef(c, field(c.after, 'user_ref')) &&
      hasOnly(c.after, PAYMENT_KEYS) &&
      field(c.after, 'is_coupon_applied') === false &&
      field(c.after, 'coupon_amount') === 0,
    update: (c) =>
      isOwnRef(c, field(c.before, 'user_ref')) && onlyAffects(c.before, c.after, ['is_coupon_applied', 'coupon_amount', 'coupon_code']),
    delete: nobody,
  },
  'coupons/{cid}': { read: signedIn, write: nobody },
  'coupons/{cid}/redemption/{uid}': {
    get: (c) => isUser(c, c.params.uid),
    list: nobody,
    create: (c) => isUser(c, c.params.uid) && isOwnRef(c, field(c.after, 'user_ref')),
    update: (c) => isUser(c, c.params.uid) && isOwnRef(c, field(c.after, 'user_ref')),
    delete: nobody,
  },
  'payouts/{id}': {
    get: (c) => signedIn(c) && field(c.before, 'hostId') === c.caller!.uid,
    list: (c) => signedIn(c) && queryEnsures(c.query, 'hostId', (v) => v === c.caller!.uid),
    write: nobody,
  },
  'devices/{id}': {
    read: nobody,
    create: (c) => signedIn(c) && field(c.after, 'userId') === c.caller!.uid,
    update: nobody,
    delete: nobody,
  },
  'rooms/{rid}': {
    get: (c) => isMemberOf(c, c.params.rid, c.before, c.get),
    list: (c) => signedIn(c) && roomQueryIsOwn(c),
    create: (c) => signedIn(c) && (directRoomCreate(c) || groupRoomCreate(c)),
    // The stored type picks the rule, so a write cannot choose the rule it is judged by through
    // changing `type`.
    update: (c) =>
      isMemberOf(c, c.params.rid, c.before, c.get) && (isDirect(c.before) ? directRoomUpdate(c) : groupRoomUpdate(c)),
    delete: (c) =>
      isDirect(c.before) ? userIdsOf(c.before).includes(c.caller?.uid ?? '\u0000') : metadataOf(c.before).created_by === c.caller?.uid,
  },
  'rooms/{rid}/messages/{mid}': {
    read: (c) => isMemberOf(c, c.params.rid, c.get(`rooms/${c.params.rid}`), c.get),
    create: (c) => {
      // `getAfter` lets a room and its first message be written in one commit.
      const room = c.getAfter(`rooms/${c.params.rid}`);
      if (!isMemberOf(c, c.params.rid, room, c.getAfter) || field(c.after, 'authorId') !== c.caller!.uid) return false;
      if (isBlocked(room)) return false;
      const metadata = metadataOf(room);
      // In a closed group just the creator can still post; `is_closed` has no effect on a direct
      // room.
      return isDirect(room) || metadata.is_closed !== true || metadata.created_by === c.caller!.uid;
    },
    update: nobody,
    delete: (c) => {
      const room = c.get(`rooms/${c.params.rid}`);
      // Either member of a direct room may delete a message, whoever wrote it. Messages of a group
      // cannot be deleted.
      return isDirect(room) && isMemberOf(c, c.params.rid, room, c.get);
    },
  },
  'rooms/{rid}/members/{uid}': {
    read: (c) => isMemberOf(c, c.params.rid, c.get(`rooms/${c.params.rid}`), c.get),
    write: (c) => {
      // Reading the room and the party after the commit lets a new group be written together with
      // its membership entries.
      const room = c.getAfter(`rooms/${c.params.rid}`);
      const metadata = metadataOf(room);
      const partyId = metadata.party_id;
      if (field(room, 'type') !== 'group' || typeof partyId !== 'string' || partyId.includes('/')) return false;
      return metadata.created_by === c.caller?.uid || isCohostOf(c, c.getAfter(`party/${partyId}`));
    },
  },
};
