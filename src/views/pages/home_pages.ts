import type { ComponentType } from 'react';

import { type AnyPageSpec, page } from '../../navigation/page';
import { doc, getDoc, getFirestore, onSnapshot } from '../../platform/firestore';
import { HostHomePage, SignUpPageView, UserHomePage } from './lazy_pages';

/** The pages a result page replaces itself with instead of going back. */
export function isHomePage(component: ComponentType<any>): boolean {
  return component === UserHomePage || component === HostHomePage;
}

function guestHome(): AnyPageSpec {
  return page(UserHomePage, { initialPageIndex: 0, chatsPageIndex: 1, isImpersonated: false });
}

function recordStep(): AnyPageSpec {
  return page(SignUpPageView, { finishRecord: true });
}

/**
 * The page for a person who is signed in: the guest home, or sign-up's record step when the
 * account has no user record (a sign-up cut short). A failed read leads home, as before.
 */
export async function signedInHomePage(uid: string): Promise<AnyPageSpec> {
  try {
    const record = await getDoc(doc(getFirestore(), 'users', uid));
    return record.exists() ? guestHome() : recordStep();
  } catch {
    return guestHome();
  }
}

/**
 * As signedInHomePage, kept up to date: a sign-up writes the record just after the account, so
 * the choice follows the record. `onPage` is called only when the choice changes.
 */
export function watchSignedInHomePage(uid: string, onPage: (spec: AnyPageSpec) => void): () => void {
  let hasRecord: boolean | null = null;
  const choose = (exists: boolean) => {
    if (exists === hasRecord) return;
    hasRecord = exists;
    onPage(exists ? guestHome() : recordStep());
  };
  return onSnapshot(
    doc(getFirestore(), 'users', uid),
    (snapshot) => choose(snapshot.exists()),
    () => choose(true),
  );
}
