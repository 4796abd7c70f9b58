/*
 * Checks the translation between the app's Firestore classes and those of the Firebase SDK, in
 * both directions, along with field paths, update arguments, queries and errors. A handle wrapping
 * the SDK database goes into the value and query conversions, since document references belong to
 * one database. One app and one handle serve the whole run and no test changes them. Sentinels and
 * queries are compared through the SDK's own isEqual and queryEqual.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  collection as sdkCollection,
  deleteField as sdkDeleteField,
  doc as sdkDoc,
  documentId as sdkDocumentId,
  DocumentReference as SdkDocumentReference,
  FieldPath as SdkFieldPath,
  GeoPoint as SdkGeoPoint,
  getFirestore as sdkGetFirestore,
  increment as sdkIncrement,
  limit as sdkLimit,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  queryEqual,
  serverTimestamp as sdkServerTimestamp,
  Timestamp as SdkTimestamp,
  where as sdkWhere,
  type FieldValue as SdkFieldValue,
} from 'firebase/firestore';

import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteField,
  doc,
  documentId,
  DocumentReference,
  FieldPath,
  FirestoreError,
  GeoPoint,
  increment,
  limit,
  LocalFirestore,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  where,
} from '../../../local_cloud/firestore';
import {
  FirebaseFirestoreHandle,
  fromSdkValue,
  toPortError,
  toSdkDocRef,
  toSdkFieldPath,
  toSdkQuery,
  toSdkUpdateArgs,
  toSdkValue,
} from '../firebase';

// Building SDK values and queries needs a Firestore instance but no network.
let app: FirebaseApp;
/**
 * The app-side database object; its sdk property is the SDK database it wraps.
 */
let handle: FirebaseFirestoreHandle;

beforeAll(() => {
  // The app gets its own name, so the SDK's default app is left alone.
  app = initializeApp({ projectId: 'demo-conversion', apiKey: 'demo' }, 'conversion-test');
  handle = new FirebaseFirestoreHandle(sdkGetFirestore(app));
});

afterAll(async () => {
  await deleteApp(app);
});

describe('app values to SDK values', () => {
  it('converts value classes deep inside arrays and maps', () => {
    const ref = doc(handle, 'users/u1');
    const out = toSdkValue(handle, {
      at: new Timestamp(12, 345000),
      where: new GeoPoint(52.5, 13.4),
      host: ref,
      list: [new Timestamp(1, 0), { inner: ref }],
      plain: { n: 1, s: 'x', nul: null },
    }) as Record<string, any>;

    // The class is checked as well as the value, because both libraries have a Timestamp of
    // seconds and nanoseconds. Here 12 and 345000 stand for 12.000345 seconds.
    expect(out.at).toBeInstanceOf(SdkTimestamp);
    expect(out.at.isEqual(new SdkTimestamp(12, 345000))).toBe(true);
    expect(out.where).toBeInstanceOf(SdkGeoPoint);
    expect(out.where.isEqual(new SdkGeoPoint(52.5, 13.4))).toBe(true);
    expect(out.host).toBeInstanceOf(SdkDocumentReference);
    expect(out.host.path).toBe('users/u1');
    // The converted reference has to belong to the very SDK instance the handle wraps, not merely
    // carry the same path.
    expect(out.host.firestore).toBe(handle.sdk);
    expect(out.list[0]).toBeInstanceOf(SdkTimestamp);
    expect(out.list[1].inner.path).toBe('users/u1');
    expect(out.plain).toEqual({ n: 1, s: 'x', nul: null });
  });

  // The expected sentinel is built with the SDK's own function of the same name. The arrayUnion
  // row includes a Timestamp, which shows that the elements inside a sentinel are converted too.
  it.each<[string, () => unknown, () => SdkFieldValue]>([
    ['serverTimestamp', () => serverTimestamp(), () => sdkServerTimestamp()],
    ['deleteField', () => deleteField(), () => sdkDeleteField()],
    ['increment', () => increment(3), () => sdkIncrement(3)],
    ['arrayUnion', () => arrayUnion('a', new Timestamp(1, 0)), () => sdkArrayUnion('a', new SdkTimestamp(1, 0))],
    ['arrayRemove', () => arrayRemove(2), () => sdkArrayRemove(2)],
  ])('converts the %s sentinel', (_name, port, sdk) => {
    const converted = toSdkValue(handle, { f: port() }) as { f: SdkFieldValue };
    expect(converted.f.isEqual(sdk())).toBe(true);
  });

  // Guards the table above: if isEqual were true for any two increments, those checks would prove
  // nothing, so 3 against 4 must differ.
  it('tells sentinels apart', () => {
    const converted = toSdkValue(handle, increment(3)) as SdkFieldValue;
    expect(converted.isEqual(sdkIncrement(4))).toBe(false);
  });

  it('refuses references from another database', () => {
    // The path users/u1 is valid in both databases. Converting by path alone would silently point
    // at the cloud document of the same name, so a foreign reference has to throw.
    const local = doc(new LocalFirestore(), 'users/u1');
    expect(() => toSdkValue(handle, { r: local })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(() => toSdkDocRef(handle, local)).toThrow(FirestoreError);
  });

  // A dot in a string separates segments, while a FieldPath keeps its segments as given.
  // FieldPath('a.b', 'c') has two; joined into the string a.b.c it would become three and address
  // another field.
  it('converts field paths, keeping documentId() special', () => {
    expect(toSdkFieldPath('a.b')).toBe('a.b');
    expect((toSdkFieldPath(new FieldPath('a.b', 'c')) as SdkFieldPath).isEqual(new SdkFieldPath('a.b', 'c'))).toBe(true);
    expect((toSdkFieldPath(documentId()) as SdkFieldPath).isEqual(sdkDocumentId())).toBe(true);
  });

  it('converts update arguments in both forms', () => {
    const ref = doc(handle, 'users/u2');
    // In the object form the keys are field paths and stay as they are, dots included; only the
    // values are converted.
    const [data] = toSdkUpdateArgs(handle, [{ 'a.b': new Timestamp(1, 0), r: ref }]) as [Record<string, any>];
    expect(data['a.b']).toBeInstanceOf(SdkTimestamp);
    expect(data.r).toBeInstanceOf(SdkDocumentReference);

    // In the alternating form even positions are fields and odd ones are values. The string
    // 'plain' at index 2 is therefore a field name, and the reference at index 3 is its value.
    const pairs = toSdkUpdateArgs(handle, [new FieldPath('x', 'y'), new GeoPoint(1, 1), 'plain', ref]);
    expect((pairs[0] as SdkFieldPath).isEqual(new SdkFieldPath('x', 'y'))).toBe(true);
    expect(pairs[1]).toBeInstanceOf(SdkGeoPoint);
    expect(pairs[2]).toBe('plain');
    expect(pairs[3]).toBeInstanceOf(SdkDocumentReference);
  });

  it('builds the same SDK query as hand-written SDK code', () => {
    const host = doc(handle, 'users/h');
    // The query is written with the app's functions only. The bare id 'party', compared with
    // documentId(), means the document parties/party, which the expected query spells out as a
    // reference.
    const q = query(
      collection(handle, 'parties'),
      where('host', '==', host),
      where('starts', '>=', new Timestamp(100, 0)),
      where(documentId(), 'not-in', ['party']),
      orderBy('starts', 'desc'),
      limit(5),
    );
    const sdkDb = handle.sdk;
    const expected = sdkQuery(
      sdkCollection(sdkDb, 'parties'),
      sdkWhere('host', '==', sdkDoc(sdkDb, 'users/h')),
      sdkWhere('starts', '>=', new SdkTimestamp(100, 0)),
      sdkWhere(sdkDocumentId(), 'not-in', [sdkDoc(sdkDb, 'parties/party')]),
      sdkOrderBy('starts', 'desc'),
      sdkLimit(5),
    );
    expect(queryEqual(toSdkQuery(handle, q), expected)).toBe(true);
    // The counter-check uses a query without filters and with limit 6, to show that queryEqual
    // does tell queries apart.
    expect(queryEqual(toSdkQuery(handle, query(collection(handle, 'parties'), limit(6))), expected)).toBe(false);
  });
});

describe('SDK values to app values', () => {
  it('converts SDK classes deep inside arrays and maps', () => {
    const sdkRef = sdkDoc(handle.sdk, 'users/u1');
    const out = fromSdkValue(handle, {
      at: new SdkTimestamp(7, 8000),
      where: new SdkGeoPoint(1, 2),
      host: sdkRef,
      list: [{ ts: new SdkTimestamp(1, 0) }, 'x'],
      n: 1,
    }) as Record<string, any>;
    expect(out.at).toEqual(new Timestamp(7, 8000));
    // toEqual compares fields and ignores the class, so an SDK object with matching fields could
    // pass it; this line rules that out.
    expect(out.at).toBeInstanceOf(Timestamp);
    expect(out.where).toEqual(new GeoPoint(1, 2));
    expect(out.host).toBeInstanceOf(DocumentReference);
    expect(out.host.path).toBe('users/u1');
    // On the way back the reference belongs to the handle, not to the SDK database, so the port's
    // functions can take it again.
    expect(out.host.firestore).toBe(handle);
    expect(out.list[0].ts).toBeInstanceOf(Timestamp);
    expect(out.n).toBe(1);
  });

  // Nothing may be lost on the way there and back, whether the value sits in an array or directly
  // in the map.
  it('round-trips through the SDK form', () => {
    const value = { a: [new Timestamp(3, 4000), new GeoPoint(5, 6)], r: doc(handle, 'x/y') };
    const back = fromSdkValue(handle, toSdkValue(handle, value)) as typeof value;
    expect(back.a).toEqual(value.a);
    expect(back.r.path).toBe('x/y');
  });
});

describe('errors', () => {
  // The code decides, not the name: two rows have no name at all. A firestore/ prefix is removed,
  // so firestore/unavailable becomes unavailable.
  it.each([
    [{ code: 'not-found', message: 'No document to update', name: 'FirebaseError' }, 'not-found'],
    [{ code: 'permission-denied', message: 'Missing or insufficient permissions.' }, 'permission-denied'],
    [{ code: 'firestore/unavailable', message: 'offline' }, 'unavailable'],
  ])('maps SDK errors to the app error with the same code (%p)', (sdkError, code) => {
    const mapped = toPortError(sdkError);
    expect(mapped).toBeInstanceOf(FirestoreError);
    expect(mapped).toMatchObject({ code, message: sdkError.message });
  });

  it('passes other errors through unchanged', () => {
    const plain = new Error('boom');
    const own = new FirestoreError('aborted', 'x');
    // The very same object comes back, so its stack and any extra fields survive.
    expect(toPortError(plain)).toBe(plain);
    expect(toPortError(own)).toBe(own);
    // A code with another service's prefix is no Firestore error and must stay as it is.
    expect(toPortError({ code: 'auth/invalid-email' })).toEqual({ code: 'auth/invalid-email' });
  });
});
