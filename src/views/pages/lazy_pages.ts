// Every page the app opens after its first screen, evaluated the first time one of its group is
// drawn. Open pages with these, never with the page modules' own
// exports: the stack compares components, so one page must be one object everywhere.
import { lazyPage } from '../../navigation/lazy_page';

/**
 * Each entry pairs a loader for a group module with the name of the export to take from it. The
 * import() sits inside an arrow function, so loading this list evaluates no page code. The string
 * has to name an export of that module, so a rename there must be repeated here. Entries down to
 * SomethingElsePage share the onboarding group, whose module is evaluated once however many of
 * them are opened.
 */
export const ForgotPasswordPageView = lazyPage(() => import('./onboarding_pages'), 'ForgotPasswordPageView');
export const LoginScreenView = lazyPage(() => import('./onboarding_pages'), 'LoginScreenView');
/**
 * Also opened for people who are already signed in: home_pages.ts sends an account without a user
 * record here with finishRecord set. The onboarding group can therefore be needed after login too.
 */
export const SignUpPageView = lazyPage(() => import('./onboarding_pages'), 'SignUpPageView');
export const EditMusicGenresPage = lazyPage(() => import('./onboarding_pages'), 'EditMusicGenresPage');
export const MusicGenrePage = lazyPage(() => import('./onboarding_pages'), 'MusicGenrePage');
export const EditInterestsPage = lazyPage(() => import('./onboarding_pages'), 'EditInterestsPage');
export const InterestsPage = lazyPage(() => import('./onboarding_pages'), 'InterestsPage');
export const BirthdaySelectionPage = lazyPage(() => import('./onboarding_pages'), 'BirthdaySelectionPage');
export const EditBirthdaySelectionPage = lazyPage(() => import('./onboarding_pages'), 'EditBirthdaySelectionPage');
export const EditIdentityPage = lazyPage(() => import('./onboarding_pages'), 'EditIdentityPage');
export const IdentityPage = lazyPage(() => import('./onboarding_pages'), 'IdentityPage');
export const UploadImagePage = lazyPage(() => import('./onboarding_pages'), 'UploadImagePage');
export const HomeTownPage = lazyPage(() => import('./onboarding_pages'), 'HomeTownPage');
export const EditLanguagesModalBottomSheet = lazyPage(() => import('./onboarding_pages'), 'EditLanguagesModalBottomSheet');
export const LanguagesSpokenPage = lazyPage(() => import('./onboarding_pages'), 'LanguagesSpokenPage');
export const EditEducationLevelPage = lazyPage(() => import('./onboarding_pages'), 'EditEducationLevelPage');
export const EducationLevelPage = lazyPage(() => import('./onboarding_pages'), 'EducationLevelPage');
export const SomethingElsePage = lazyPage(() => import('./onboarding_pages'), 'SomethingElsePage');
/**
 * From here to the end the entries load the signed-in group. Moving a page to the other group
 * means changing the import path here and exporting the page from that group's module.
 */
export const PartyInfoPageView = lazyPage(() => import('./signed_in_pages'), 'PartyInfoPageView');
/**
 * isHomePage compares components with ===, so it recognises the guest home only through this
 * object. A page spec built from the page module's own export would not count as a home page.
 */
export const UserHomePage = lazyPage(() => import('./signed_in_pages'), 'UserHomePage');
export const OrderReviewPageView = lazyPage(() => import('./signed_in_pages'), 'OrderReviewPageView');
export const BirthdayProfileAlertPage = lazyPage(() => import('./signed_in_pages'), 'BirthdayProfileAlertPage');
export const DiscoverPageView = lazyPage(() => import('./signed_in_pages'), 'DiscoverPageView');
export const UserPartyPageView = lazyPage(() => import('./signed_in_pages'), 'UserPartyPageView');
export const PartyReviewsPage = lazyPage(() => import('./signed_in_pages'), 'PartyReviewsPage');
export const UserReviewPageView = lazyPage(() => import('./signed_in_pages'), 'UserReviewPageView');
export const PartyAttendeesPage = lazyPage(() => import('./signed_in_pages'), 'PartyAttendeesPage');
export const UserChatsPageView = lazyPage(() => import('./signed_in_pages'), 'UserChatsPageView');
export const VideoPlayerScreen = lazyPage(() => import('./signed_in_pages'), 'VideoPlayerScreen');
export const UserPrivateChatDirectPageView = lazyPage(() => import('./signed_in_pages'), 'UserPrivateChatDirectPageView');
export const UserPrivateChatGroupPageView = lazyPage(() => import('./signed_in_pages'), 'UserPrivateChatGroupPageView');
export const UserProfilePage = lazyPage(() => import('./signed_in_pages'), 'UserProfilePage');
/**
 * The co-host tiles push the profile through this wrapper, so importing it there does not pull in
 * the profile's module by itself.
 */
export const OtherProfilePage = lazyPage(() => import('./signed_in_pages'), 'OtherProfilePage');
export const MyConnectionsPage = lazyPage(() => import('./signed_in_pages'), 'MyConnectionsPage');
export const SettingsPage = lazyPage(() => import('./signed_in_pages'), 'SettingsPage');
export const PersonalInformationPage = lazyPage(() => import('./signed_in_pages'), 'PersonalInformationPage');
export const EmailVerificationPageView = lazyPage(() => import('./signed_in_pages'), 'EmailVerificationPageView');
/**
 * The other component that isHomePage accepts, so its identity matters in the same way.
 */
export const HostHomePage = lazyPage(() => import('./signed_in_pages'), 'HostHomePage');
export const HostPartyDetailPage = lazyPage(() => import('./signed_in_pages'), 'HostPartyDetailPage');
export const HostPartyPageView = lazyPage(() => import('./signed_in_pages'), 'HostPartyPageView');
export const HostProfilePageView = lazyPage(() => import('./signed_in_pages'), 'HostProfilePageView');
export const HostPersonalDetailsPageView = lazyPage(() => import('./signed_in_pages'), 'HostPersonalDetailsPageView');
export const HostStatusPageView = lazyPage(() => import('./signed_in_pages'), 'HostStatusPageView');
export const HostWelcomePageView = lazyPage(() => import('./signed_in_pages'), 'HostWelcomePageView');
export const PartyCreationPageView = lazyPage(() => import('./signed_in_pages'), 'PartyCreationPageView');
export const HostPartyPeoplePageView = lazyPage(() => import('./signed_in_pages'), 'HostPartyPeoplePageView');
export const EditPartyPage = lazyPage(() => import('./signed_in_pages'), 'EditPartyPage');
export const HostEarningsPageView = lazyPage(() => import('./signed_in_pages'), 'HostEarningsPageView');
export const HostEarningsWelcomePageView = lazyPage(() => import('./signed_in_pages'), 'HostEarningsWelcomePageView');
export const HostPayoutPage = lazyPage(() => import('./signed_in_pages'), 'HostPayoutPage');
/**
 * This page and the next two take the whole party as a prop but use only its pid, so a party
 * object with outdated fields still leads to the right document.
 */
export const HostAddFriendsPage = lazyPage(() => import('./signed_in_pages'), 'HostAddFriendsPage');
export const HostAssignCohostsPage = lazyPage(() => import('./signed_in_pages'), 'HostAssignCohostsPage');
export const HostViewCohostsPage = lazyPage(() => import('./signed_in_pages'), 'HostViewCohostsPage');
export const ContactSupportPage = lazyPage(() => import('./signed_in_pages'), 'ContactSupportPage');
/**
 * This is the full page, with a web view or the bundled text. TermsOfServiceDialog is drawn inside
 * a page by its caller and has no entry here.
 */
export const TermsOfService = lazyPage(() => import('./signed_in_pages'), 'TermsOfService');

/**
 * Evaluates both groups once the first screen is up and the app is idle, so the first tap on a
 * page does not wait for its code. A load that fails here is tried again when one of its pages opens.
 */
export function preloadPageGroups(): void {
  // One page per group is enough: LoginScreenView brings in the onboarding module and UserHomePage
  // the signed-in one, and every other entry shares one of these two. A further group would need a
  // page of its own in this array. The loads start together without waiting for each other. The
  // empty catch keeps a failure from becoming an unhandled rejection, and since nothing is
  // returned, the caller cannot tell when or whether the loads finished.
  for (const page of [LoginScreenView, UserHomePage]) page.load().catch(() => undefined);
}
