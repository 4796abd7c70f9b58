import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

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
import { VantiroColors } from '../../shared/themes';
import { VantiroButton } from '../../shared/ui_kit';
import { TermsOfServiceDialog } from '../95_terms_of_service/terms_of_service_dialog';
import { PrivacyPolicyDialog } from './privacy_policy_dialog';
import { SocialSignInButton } from './social_sign_in_button';
import { LoginScreenView, MusicGenrePage, SignUpPageView, UserHomePage } from '../lazy_pages';

type BusyFlag =
  | 'isRegisterWithGoogleLoading'
  | 'isContinueWithGoogleLoading'
  | 'isRegisterWithAppleLoading'
  | 'isContinueWithAppleLoading';

type BusyFlags = Record<BusyFlag, boolean>;

interface SocialHandler {
  event: Event;
  property: 'registrationMethod' | 'loginMethod';
  provider: 'Google' | 'Apple';
  flag: BusyFlag;
  /** A known account without a users document: save the token first and start afresh. */
  restartsWithoutRecord: boolean;
}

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
} satisfies Record<string, SocialHandler>;

type HandlerName = keyof typeof HANDLERS;

// Apple sign-in does not exist on this platform; its buttons stay in the page but hidden.
const SHOW_APPLE_BUTTONS = false;

/** The page a signed-out person sees: registration and log-in with e-mail or Google. */
export function HomePageView() {
  const authService = useProvided(AuthService);
  const fetchFromDatabaseService = useProvided(FetchFromDatabaseService);
  const [busy, setBusy] = useState<BusyFlags>({
    isRegisterWithGoogleLoading: false,
    isContinueWithGoogleLoading: false,
    isRegisterWithAppleLoading: false,
    isContinueWithAppleLoading: false,
  });
  const [dialog, setDialog] = useState<'terms' | 'privacy' | null>(null);
  const mounted = useRef(true);
  // One social sign-in at a time: a second tap while one runs would make a second account and record.
  const signInRunning = useRef(false);

  useEffect(() => {
    mounted.current = true;
    new EventLogger().logAppOpened(PageTitle.homePage);
    return () => {
      mounted.current = false;
    };
  }, []);

  const setFlag = (flag: BusyFlag, value: boolean) => {
    if (mounted.current) setBusy((flags) => ({ ...flags, [flag]: value }));
  };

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

  const socialSignIn = async (name: HandlerName) => {
    if (signInRunning.current) return;
    signInRunning.current = true;
    const handler: SocialHandler = HANDLERS[name];
    let leaving = false;
    try {
      new EventLogger().logPageView(handler.event, { eventProperties: { [handler.property]: handler.provider } });
      setFlag(handler.flag, true);
      const result =
        handler.provider === 'Google' ? await authService.registerUserWithGoogle() : await authService.registerUserWithApple();
      if (result.isNewUser === null) {
        setFlag(handler.flag, false);
        return;
      }
      if (result.isNewUser) {
        leaving = true;
        takeNewUserPath(result, { clearStack: false });
        return;
      }
      const exists = await fetchFromDatabaseService.checkIfUserExistsInDatabase();
      leaving = true;
      if (exists) {
        new FetchAndSaveUserToken().run();
        startUnawaited(new GetUserCommand().run());
        replace(page(UserHomePage, { initialPageIndex: 0, chatsPageIndex: 1, isImpersonated: false }));
        showSnackBar('Success', 'Login successful!');
        return;
      }
      if (handler.restartsWithoutRecord) new FetchAndSaveUserToken().run();
      takeNewUserPath(result, { clearStack: handler.restartsWithoutRecord });
    } finally {
      // A page that is leaving keeps its guard; after a cancel or an error the next tap counts.
      if (!leaving) signInRunning.current = false;
    }
  };

  const startSocialSignIn = (name: HandlerName) => {
    socialSignIn(name).catch(reportUncaughtError);
  };

  const registerWithEmail = () => {
    new EventLogger().logPageView(Event.regrClicked, { eventProperties: { registrationMethod: 'Email' } });
    push(page(SignUpPageView, {}));
  };

  const logInWithEmail = () => {
    new EventLogger().logPageView(Event.loginClicked, { eventProperties: { loginMethod: 'Email' } });
    push(page(LoginScreenView, {}));
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.title}>
          Welcome 🥳
        </Text>
        <VantiroButton text="Register with Email" onPress={registerWithEmail} style={styles.wide} />
        <SocialSignInButton
          text="Register with Google"
          provider="google"
          isLoading={busy.isRegisterWithGoogleLoading}
          onPress={() => startSocialSignIn('registerWithGoogle')}
        />
        <SocialSignInButton
          text="Register with Apple"
          provider="apple"
          visible={SHOW_APPLE_BUTTONS}
          isLoading={busy.isRegisterWithAppleLoading}
          onPress={() => startSocialSignIn('registerWithApple')}
        />
        <Text style={styles.already}>Already have an account?</Text>
        <VantiroButton
          text="Log in with Email"
          onPress={logInWithEmail}
          color="#FFFFFF"
          textColor={VantiroColors.primary}
          style={[styles.wide, styles.raised]}
        />
        <SocialSignInButton
          text="Continue with Apple"
          provider="apple"
          visible={SHOW_APPLE_BUTTONS}
          isLoading={busy.isContinueWithAppleLoading}
          onPress={() => startSocialSignIn('continueWithApple')}
        />
        <SocialSignInButton
          text="Continue with Google"
          provider="google"
          isLoading={busy.isContinueWithGoogleLoading}
          onPress={() => startSocialSignIn('continueWithGoogle')}
        />
        <View style={styles.spacer} />
        <Text style={styles.footer}>
          {'By continuing, you agree to our '}
          <Text accessibilityRole="link" style={styles.link} onPress={() => setDialog('terms')}>
            {'Terms of Service '}
          </Text>
          {' and '}
          <Text accessibilityRole="link" style={styles.link} onPress={() => setDialog('privacy')}>
            Privacy Policy
          </Text>
          .
        </Text>
      </ScrollView>
      {dialog === 'terms' ? <TermsOfServiceDialog radius={8} mdFileName="eula.md" onClose={() => setDialog(null)} /> : null}
      {dialog === 'privacy' ? <PrivacyPolicyDialog radius={8} onClose={() => setDialog(null)} /> : null}
    </SafeAreaView>
  );
}
HomePageView.displayName = 'HomePageView';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 24 },
  title: { fontSize: 32, fontWeight: 'bold', color: '#000000', textAlign: 'center', marginBottom: 32 },
  wide: { alignSelf: 'stretch', marginVertical: 6 },
  raised: {
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  already: { textAlign: 'center', color: '#000000', fontSize: 15, marginTop: 28, marginBottom: 8 },
  spacer: { height: 32 },
  footer: { textAlign: 'center', color: '#000000', fontSize: 12 },
  link: { textDecorationLine: 'underline' },
});
