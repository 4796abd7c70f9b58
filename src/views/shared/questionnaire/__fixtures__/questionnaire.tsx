// The root's objects first: some services import commands, whose base class reads the root.
import { providers } from '../../../../providers/providers';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { UserModel } from '../../../../models/user_model';
import { navigationRef, pageEntry, push } from '../../../../navigation/app_navigator';
import type { AnyPageSpec } from '../../../../navigation/page';
import { __resetAnalytics, analyticsRecords, type EventProperties } from '../../../../platform/analytics';
import { createUserWithEmailAndPassword, getAuth } from '../../../../platform/auth';
import { resetLocalCloud } from '../../../../platform/backend';
import { doc, type DocumentData, getFirestore } from '../../../../platform/firestore';
import { getDoc, setDoc } from '../../../../local_cloud/firestore';
import { __localHaptics, __resetHaptics } from '../../../../platform/haptics';
import { SharedObjects } from '../../../../providers/shared_objects';
import { renderInApp, settle } from '../../../../test_support/harness';

/** A signed-up person with a user record, and fresh shared objects. */
export interface Person {
  uid: string;
  objects: SharedObjects;
  model: UserModel;
}

export async function signedUpPerson(record: DocumentData = {}): Promise<Person> {
  resetLocalCloud();
  __resetAnalytics();
  __resetHaptics();
  const email = `person${Math.floor(Math.random() * 1e9)}@club.de`;
  const { uid } = (await createUserWithEmailAndPassword(getAuth(), email, 'secret1')).user;
  await setDoc(doc(getFirestore(), 'users', uid), { uid, email, ...record });
  const objects = new SharedObjects(providers());
  return { uid, objects, model: objects.read(UserModel) };
}

/** The person's stored record, after the unawaited writes have landed. */
export async function storedRecord(uid: string): Promise<DocumentData> {
  await settle(4);
  return (await getDoc(doc(getFirestore(), 'users', uid))).data() ?? {};
}

/** The product-analytics events logged so far, by name and properties. */
// The guest home the questionnaire ends on logs its own page events; they are not the questionnaire's.
const HOME_PAGE_EVENTS = new Set(['Discovery Page Clicked', 'App Opened']);

/** The product-analytics events the questionnaire logged, in order. */
export function productEvents(): { name: string; properties: EventProperties }[] {
  return analyticsRecords().flatMap((record) =>
    record.sink === 'product' && record.kind === 'event' && !HOME_PAGE_EVENTS.has(record.name)
      ? [{ name: record.name, properties: record.properties }]
      : [],
  );
}

export function heavyImpacts(): number {
  return __localHaptics().filter((kind) => kind === 'heavyImpact').length;
}

/** The component of the page on top of the stack; null for the bottom page. */
export function topPage(): AnyPageSpec['component'] | null {
  const route = navigationRef.getCurrentRoute();
  if (route?.name !== 'Page') return null;
  return pageEntry((route.params as { entryId: string }).entryId)?.component ?? null;
}

export function stackDepth(): number {
  return navigationRef.getRootState()?.routes.length ?? 0;
}

function Launcher({ target }: { target: AnyPageSpec }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => push(target)}>
      <Text>Open the page</Text>
    </Pressable>
  );
}

/** Renders a launcher page and opens `target` on top of it, as the profile pages would. */
export async function openAbove(person: Person, target: AnyPageSpec): Promise<void> {
  renderInApp(<Launcher target={target} />, { objects: person.objects });
  await settle();
  fireEvent.press(screen.getByText('Open the page'));
  await settle();
}

/** Renders `node` as the bottom page. */
export async function renderStep(person: Person, node: ReactNode): Promise<void> {
  renderInApp(node, { objects: person.objects });
  await settle();
}

/** Whether the launcher page is on top again. */
export function backOnLauncher(): boolean {
  return navigationRef.getCurrentRoute()?.name === 'Home';
}
