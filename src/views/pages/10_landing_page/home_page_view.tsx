/*
 * Runs the landing page: it logs each choice, opens the e-mail pages and carries a social sign-in
 * from the tap to the next page. A tap looks up its settings in a table and asks the auth service
 * for an account; the result then ends in a cancel, a new user record or a check for an existing
 * one. What the page draws is kept in React state, while refs hold what async work must read at
 * its current value. The root may remove the page midway, so navigation and the user model are
 * reached without relying on it being mounted.
 */
import { useEffect, useRef, useState } from 'react';

import { AddOrUpdateUserCommand } from '../../../commands/users/add_or_update_user_command';
import { GetUserCommand } from '../../../commands/users/get_user_command';
import { syncEmailVerification } from '../../../commands/users/sync_email_verification';
import { FetchAndSaveUserToken } from '../../../commands/users/get_user_token';
import { reportUncaughtError } from '../../../error_hooks';
import { UserModel } from '../../../models/user_model';
import { push, pushAndClear, replace } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { showSnackBar } from '../../../navigation/snack_bar';
import { getAuth } from '../../../platform/auth';
import { Timestamp } from '../../../platform/firestore';
import { mainContext, useProvided } from '../../../providers/providers';
import { Event, EventLogger, PageTitle } from '../../../services/analytics/event_logger';
import { AuthService, type SocialSignInResult } from '../../../services/authentication/auth_service';
import { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import { VantiroUser } from '../../../services/firestore_database/schemas/vantiro_user';
import { startUnawaited } from '../../../services/firestore_database/unawaited';
import { TermsOfServiceDialog } from '../95_terms_of_service/terms_of_service_dialog';
import { type BusyFlags, HomePageLayout, NOT_BUSY, type SocialSignInName } from './home_page_layout';
import { PrivacyPolicyDialog } from './privacy_policy_dialog';
import { LoginScreenView, MusicGenrePage, SignUpPageView, UserHomePage } from '../lazy_pages';

type BusyFlag = keyof BusyFlags;

interface SocialHandler {
  event: Event;
  property: 'registrationMethod' | 'loginMethod';
  provider: 'Google' | 'Apple';
  flag: BusyFlag;
  /** A known account without a users document: save the token first and start afresh. */
  restartsWithoutRecord: boolean;
}

/**
 * satisfies makes the compiler demand an entry for each button name. Only continueWithGoogle
 * restarts without a record.
 */
const HANDLERS = {
  registerWithGoogle: {
    event: Event.regrClicked,
    property: 'registrationMethod',
    provider: 'Google',
    flag: 'isRegisterWithGoogleLoading',
    restartsWithoutRecord: false,
  },
  continueWithGoogle: {
    event: Event.loginClicked,
    property: 'loginMethod',
    provider: 'Google',
    flag: 'isContinueWithGoogleLoading',
    restartsWithoutRecord: true,
  },
  registerWithApple: {
    event: Event.regrClicked,
    property: 'registrationMethod',
    provider: 'Apple',
    flag: 'isRegisterWithAppleLoading',
    restartsWithoutRecord: false,
  },
  continueWithApple: {
    event: Event.loginClicked,
    property: 'loginMethod',
    provider: 'Apple',
    flag: 'isContinueWithAppleLoading',
    restartsWithoutRecord: false,
  },
} satisfies Record<SocialSignInName, SocialHandler>;

/** The page a signed-out person sees: registration and log-in with e-mail or Google. */
export function HomePageView() {
  const authService = useProvided(AuthService);
  const fetchFromDatabaseService = useProvided(FetchFromDatabaseService);
  const [busy, setBusy] = useState<BusyFlags>(NOT_BUSY);
  // One value for both dialogs, so they cannot be open together; null means neither.
  const [dialog, setDialog] = useState<'terms' | 'privacy' | null>(null);
  const mounted = useRef(true);
  // One social sign-in at a time: a second tap while one runs would make a second account and record.
  const signInRunning = useRef(false);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, as Strict Mode does in development, which would leave the ref false.
    mounted.current = true;
    new EventLogger().logAppOpened(PageTitle.homePage);
    return () => {
      mounted.current = false;
    };
  }, []);

  // Does nothing once the page is gone. The updater form merges into the latest flags, so a change
  // made by an older render's closure does not undo a newer one.
  const setFlag = (flag: BusyFlag, value: boolean) => {
    if (mounted.current) setBusy((flags) => ({ ...flags, [flag]: value }));
  };

  // Expects the sign-in to have finished, as uid and e-mail are read from the current auth user.
  // The save is not awaited, so the questionnaire opens without waiting for it; the verification
  // sync is chained behind it and skipped when nothing was stored.
  const takeNewUserPath = (result: SocialSignInResult, { clearStack }: { clearStack: boolean }) => {
    const user = getAuth().currentUser;
    const uid = user?.uid ?? null;
    const email = user?.email ?? null;
    // The back end stores whether the address is verified, from the account's own state.
    startUnawaited(
      new AddOrUpdateUserCommand()
        .saved(
          new VantiroUser({
            email,
            uid,
            createdTime: Timestamp.now(),
            isHost: false,
            firstName: result.firstName,
            lastName: result.lastName,
          }),
        )
        .then((stored) => (stored ? syncEmailVerification() : undefined)),
    );
    // Read from the main context and not through a hook, because this runs after an await, outside
    // rendering.
    const userModel = mainContext().read(UserModel);
    userModel.uid = uid;
    userModel.isHost = false;
    userModel.email = email;
    userModel.firstName = result.firstName;
    userModel.lastName = result.lastName;
    // The root swaps this page out as soon as somebody is signed in, so the move to the
    // questionnaire is made even when the page has already gone.
    const next = page(MusicGenrePage, {});
    if (clearStack) pushAndClear(next);
    else replace(next);
  };

  const socialSignIn = async (name: SocialSignInName) => {
    if (signInRunning.current) return;
    // Set before the first await, so a second tap sees it even when React has not rendered in
    // between; a state value would still look unchanged to that tap.
    signInRunning.current = true;
    const handler: SocialHandler = HANDLERS[name];
    let leaving = false;
    try {
      // The property name is computed: continueWithGoogle logs { loginMethod: 'Google' },
      // registerWithGoogle logs { registrationMethod: 'Google' }.
      new EventLogger().logPageView(handler.event, { eventProperties: { [handler.property]: handler.provider } });
      setFlag(handler.flag, true);
      const result =
        handler.provider === 'Google' ? await authService.registerUserWithGoogle() : await authService.registerUserWithApple();
      // null means no sign-in took place, while false means a known account. Testing for null
      // first keeps a cancel from falling through to the database check.
      if (result.isNewUser === null) {
        setFlag(handler.flag, false);
        return;
      }
      if (result.isNewUser) {
        leaving = true;
        takeNewUserPath(result, { clearStack: false });
        return;
      }
      // An account known to authentication can still lack a users document. leaving is set only
      // after this await, so a failed check releases the guard for another try.
      const exists = await fetchFromDatabaseService.checkIfUserExistsInDatabase();
      leaving = true;
      if (exists) {
        // Neither the token nor the user load is awaited, so the home page opens at once. Index 0
        // below is the Discover tab.
        new FetchAndSaveUserToken().run();
        startUnawaited(new GetUserCommand().run());
        replace(page(UserHomePage, { initialPageIndex: 0, chatsPageIndex: 1, isImpersonated: false }));
        showSnackBar('Success', 'Login successful!');
        return;
      }
      if (handler.restartsWithoutRecord) new FetchAndSaveUserToken().run();
      // For Continue with Google the token is saved and the stack cleared; for Register with
      // Google the token is skipped and the page is replaced.
      takeNewUserPath(result, { clearStack: handler.restartsWithoutRecord });
    } finally {
      // A page that is leaving keeps its guard; after a cancel or an error the next tap counts.
      if (!leaving) signInRunning.current = false;
    }
  };

  const startSocialSignIn = (name: SocialSignInName) => {
    // The layout ignores what its callback returns, so without this catch a failed sign-in would
    // become an unhandled rejection.
    socialSignIn(name).catch(reportUncaughtError);
  };

  const registerWithEmail = () => {
    new EventLogger().logPageView(Event.regrClicked, { eventProperties: { registrationMethod: 'Email' } });
    // Pushed and not replaced, so going back returns to the landing page.
    push(page(SignUpPageView, {}));
  };

  const logInWithEmail = () => {
    new EventLogger().logPageView(Event.loginClicked, { eventProperties: { loginMethod: 'Email' } });
    push(page(LoginScreenView, {}));
  };

  return (
    <HomePageLayout
      busy={busy}
      onRegisterWithEmail={registerWithEmail}
      onLogInWithEmail={logInWithEmail}
      onSocialSignIn={startSocialSignIn}
      onTerms={() => setDialog('terms')}
      onPrivacy={() => setDialog('privacy')}
    >
      {dialog === 'terms' ? <TermsOfServiceDialog radius={8} mdFileName="eula.md" onClose={() => setDialog(null)} /> : null}
      {dialog === 'privacy' ? <PrivacyPolicyDialog radius={8} onClose={() => setDialog(null)} /> : null}
    </HomePageLayout>
  );
}
HomePageView.displayName = 'HomePageView';
