import { appSetting } from '../../firebase_options';
import { appEvents, deepLinkEvents, type EventProperties, type EventValue, productAnalytics } from '../../platform/analytics';
import { getAuth } from '../../platform/auth';
import { environment, requireKey } from '../../platform/environment';
import { doc, getDoc, getFirestore } from '../../platform/firestore';

export const AMPLITUDE_INSTANCE = 'VantiroOnAmplitude';

/**
 * The operators' account: the other member of the direct chats with the team. A deployment
 * setting; the chat list compares against the same value.
 */
export const OPERATORS_ACCOUNT_ID = appSetting('operatorsAccountId') ?? 'VantiroOperatorsAccount00001';

/** The pages whose opening is logged by name. */
export enum Event {
  discoveryPageClicked = 'Discovery Page Clicked',
  myPartiesClicked = 'My Parties Clicked',
  userChatClicked = 'User Chat Clicked',
  profilePageClicked = 'Profile Page Clicked',
  profileDetailPageClicked = 'Profile Detail Page Clicked',
  partyAttendeesClicked = 'Party Attendees Clicked',
  regrClicked = 'Registration Clicked',
  loginClicked = 'Login Clicked',
  signUpDetailsClicked = 'Sign Up Details Clicked',
  regrMusicClicked = 'Regr Music Clicked',
  regrInterestClicked = 'Regr Interest Clicked',
  regrGenderClicked = 'Regr Gender Clicked',
  regrUploadPhotoClicked = 'Regr Upload Photo Clicked',
  regrHomeTownClicked = 'Regr Home Town Clicked',
  regrLanguageClicked = 'Regr Language Clicked',
  regrEducationClicked = 'Regr Education Clicked',
  regrAboutYouClicked = 'Regr About You Clicked',
  settingsClicked = 'Settings Clicked',
  personalInformationClicked = 'Personal Information Clicked',
  manageReviewsClicked = 'Manage Reviews Clicked',
}

export enum EventProcess {
  becomeAHost = 'Become a Host',
  bookAParty = 'Book a Party',
  marketAParty = 'Market a Party',
}

export enum PageTitle {
  discoveryPage = 'Discover Page',
  myParties = 'My Parties',
  userChat = 'User Chat',
  partyInfoPage = 'Party Info Page',
  homePage = 'Home Page',
}

export enum PaymentMethod {
  creditCard = 'Credit Card',
  applePay = 'Apple Pay',
  googlePay = 'Google Pay',
  payPal = 'PayPal',
  none = 'None',
}

type Properties = Record<string, EventValue>;

/** Who is signed in when the logger is made, and the property names the events share. */
export class EventData {
  static readonly processKey = 'process';
  static readonly userUidKey = 'userUid';
  static readonly partyIdKey = 'partyId';
  static readonly partyAmountKey = 'partyAmount';
  static readonly pageTitleKey = 'pageTitle';

  readonly userUid: string | null;

  constructor() {
    this.userUid = getAuth().currentUser?.uid ?? null;
  }
}

// Each funnel step goes to three services under these names.
const FUNNEL = {
  openedPartyInfoPage: { product: 'Opened Party Info Page', appEvents: 'Party Info Page Clicked', deepLink: 'Party Info Page Clicked' },
  proceededToBook: { product: 'Proceeded to Book', appEvents: 'Order Review Page Clicked', deepLink: 'Order Review Page Clicked' },
  completedPartyBooking: { product: 'Completed Party Booking', appEvents: 'Completed Party Booking', deepLink: 'Party Booked' },
} as const;

/** Logs what people do to the analytics services; make a fresh one for each event. */
export class EventLogger extends EventData {
  /** Starts the product-analytics client; not awaited by start-up. */
  initializeAmplitude(): void {
    const apiKey = requireKey(environment(), 'AMPLITUDE_API_KEY');
    void productAnalytics.instance(AMPLITUDE_INSTANCE).init(apiKey);
  }

  /** Sends one event to the product-analytics service; the grouped operations use it too. */
  track(name: string, properties: EventProperties): void {
    productAnalytics.instance(AMPLITUDE_INSTANCE).logEvent(name, properties);
  }

  logPageView(event: Event, options: { eventProperties?: EventProperties; partyId?: string | null } = {}): void {
    const properties: Properties = { ...options.eventProperties };
    if (!(EventData.userUidKey in properties)) properties[EventData.userUidKey] = this.userUid;
    if (
      event === Event.partyAttendeesClicked &&
      options.partyId != null &&
      !(EventData.partyIdKey in properties)
    ) {
      properties[EventData.partyIdKey] = options.partyId;
    }
    this.track(event, properties);
  }

  logAppOpened(pageTitle: PageTitle, options: { partyId?: string | null } = {}): void {
    const properties: Properties = {
      // This one event names nobody with the text "null".
      [EventData.userUidKey]: this.userUid ?? 'null',
      [EventData.pageTitleKey]: pageTitle,
    };
    if (pageTitle === PageTitle.partyInfoPage && options.partyId != null) {
      properties[EventData.partyIdKey] = options.partyId;
    }
    this.track('App Opened', properties);
  }

  logTappedNotification(process: EventProcess): void {
    this.track('Notification Clicked', {
      [EventData.processKey]: process,
      [EventData.userUidKey]: this.userUid,
    });
  }

  logOpenedPartyInfoPage(partyId: string): void {
    this.funnel(FUNNEL.openedPartyInfoPage, {
      [EventData.processKey]: EventProcess.bookAParty,
      [EventData.userUidKey]: this.userUid,
      [EventData.partyIdKey]: partyId,
    }, partyId);
  }

  logProceededToBook(partyId: string): void {
    this.funnel(FUNNEL.proceededToBook, {
      [EventData.processKey]: EventProcess.bookAParty,
      [EventData.userUidKey]: this.userUid,
      [EventData.partyIdKey]: partyId,
    }, partyId);
  }

  logCompletedPartyBooking(amount: number, partyId: string, paymentMethod: PaymentMethod): void {
    this.funnel(FUNNEL.completedPartyBooking, {
      [EventData.processKey]: EventProcess.bookAParty,
      [EventData.userUidKey]: this.userUid,
      paymentMethod,
      [EventData.partyIdKey]: partyId,
      [EventData.partyAmountKey]: amount,
    }, partyId);
  }

  logOpenedWelcomeScreen(): void {
    this.hostStep('Opened Welcome Screen');
  }

  logChosePartyFrequency(): void {
    this.hostStep('Chose Party Frequency');
  }

  logGavePersonalDetails(): void {
    this.hostStep('Gave Personal Details');
  }

  logCompletedHostRegistrationProcess(): void {
    this.hostStep('Completed Registration Process');
  }

  private hostStep(name: string): void {
    this.track(name, { [EventData.processKey]: EventProcess.becomeAHost, [EventData.userUidKey]: this.userUid });
  }

  private funnel(names: (typeof FUNNEL)[keyof typeof FUNNEL], properties: Properties, partyId: string): void {
    this.track(names.product, properties);
    appEvents.logEvent(names.appEvents, properties);
    deepLinkEvents.logCustomEvent(names.deepLink, {
      [EventData.userUidKey]: this.userUid,
      [EventData.partyIdKey]: partyId,
    });
  }
}

export const LogAttemptedToPay = {
  logAttemptedToPay(logger: EventLogger, partyId: string, paymentMethod: PaymentMethod): void {
    logger.track('Attempted to Pay', {
      [EventData.userUidKey]: logger.userUid,
      [EventData.partyIdKey]: partyId,
      [EventData.processKey]: EventProcess.bookAParty,
      paymentMethod,
    });
  },
};

export const LogGroupChatOpened = {
  logGroupChatOpened(logger: EventLogger, partyId: string, roomId: string): void {
    logger.track('Group Chat Opened', {
      [EventData.userUidKey]: logger.userUid,
      [EventData.partyIdKey]: partyId,
      roomId,
    });
  },
};

export const LogPartyInfoPagePartyBroadcastingClicked = {
  logPartyInfoPagePartyBroadcastingClicked(logger: EventLogger, partyId: string, roomId: string): void {
    logger.track('Party Info Page Party Broadcasting Clicked', {
      [EventData.userUidKey]: logger.userUid,
      [EventData.partyIdKey]: partyId,
      roomId,
    });
  },
};

export const LogChatOpened = {
  /** The message text is never sent to the analytics sinks: it is the people's private conversation. */
  logChatOpened(logger: EventLogger, _message?: string): void {
    logger.track('Private Chat Clicked', {
      senderId: OPERATORS_ACCOUNT_ID,
      recipientId: logger.userUid,
    });
  },
};

export const LogAccountDeleted = {
  /** Logs only for a user record that is marked deleted; a failed read logs nothing. */
  async logAccountDeleted(logger: EventLogger, userId: string): Promise<void> {
    (await LogAccountDeleted.prepare(logger, userId))();
  },

  /**
   * Reads the record now and gives the logging step, to be taken once the account is gone: the
   * access rules let nobody read it after its owner is signed out.
   */
  async prepare(logger: EventLogger, userId: string): Promise<() => void> {
    const nothing = () => undefined;
    // A user id is one path segment; anything else would address another document.
    if (userId.length === 0 || userId.includes('/')) return nothing;
    let data: Record<string, unknown> | undefined;
    try {
      const snapshot = await getDoc(doc(getFirestore(), 'users', userId));
      data = snapshot.exists() ? snapshot.data() : undefined;
    } catch {
      return nothing;
    }
    if (!data || data.is_deleted !== true) return nothing;
    return () => logger.track('Account Deleted', { [EventData.userUidKey]: userId });
  },
};
