/*
 * Lists the local mails for the signed-in person's address and lets a verification link be
 * followed in place. The list is read for the first render and again whenever the mail module
 * signals a change. Following a link applies its code, refreshes the signed-in user and notes the
 * result under that mail. A separate registration makes this page the one pushed when the mailbox
 * is opened.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { push } from '../../navigation/app_navigator';
import { page } from '../../navigation/page';
import { applyActionCode, getAuth, reload } from '../../platform/auth';
import { actionCodeFromLink, type LocalMail, localOutboxMails, onLocalMail, setLocalMailbox } from '../../platform/mail_opener';
import { vantiroAppBarPrimarySecondary } from './app_bars';
import { VantiroColors } from './themes';

export const LOCAL_OUTBOX_TEXTS = {
  title: 'Mailbox',
  empty: 'No mails yet.',
  openLink: 'Open link',
  verified: 'Your email has been verified. You can go back to the app.',
  failed: 'This link no longer works.',
} as const;

/** The local cloud's mails to the signed-in person: what their mail app would show. */
export function LocalOutboxPage() {
  // Falls back to an empty string when nobody is signed in or the account has no email, so the
  // lookup gets a string either way.
  const address = getAuth().currentUser?.email ?? '';
  const [mails, setMails] = useState<LocalMail[]>(() => localOutboxMails(address));
  // Result texts by mail id, so each row shows its own. They live in this page's state and are
  // gone once it closes.
  const [outcome, setOutcome] = useState<Record<string, string>>({});

  // The subscription's return value is handed to React as the cleanup, which runs on unmount and
  // before subscribing again for another address.
  useEffect(() => onLocalMail(() => setMails(localOutboxMails(address))), [address]);

  const follow = async (mail: LocalMail) => {
    const code = actionCodeFromLink(mail.link);
    try {
      // Thrown inside the try on purpose: a link without a code ends in the same message as a code
      // that is refused.
      if (!code || mail.kind !== 'verifyEmail') throw new Error('Not a verification link.');
      await applyActionCode(getAuth(), code);
      // Must follow the applied code, so that the refreshed user can reflect it. With nobody
      // signed in the refresh is skipped and the mail still shows success.
      const user = getAuth().currentUser;
      if (user) await reload(user);
      // Builds on the latest map rather than the one from this render, so two links followed at
      // the same time both keep their results.
      setOutcome((shown) => ({ ...shown, [mail.id]: LOCAL_OUTBOX_TEXTS.verified }));
    } catch {
      setOutcome((shown) => ({ ...shown, [mail.id]: LOCAL_OUTBOX_TEXTS.failed }));
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      {vantiroAppBarPrimarySecondary({ title: LOCAL_OUTBOX_TEXTS.title })}
      <FlatList
        data={mails}
        keyExtractor={(mail) => mail.id}
        ListEmptyComponent={<Text style={styles.empty}>{LOCAL_OUTBOX_TEXTS.empty}</Text>}
        renderItem={({ item }) => (
          <View style={styles.mail}>
            <Text style={styles.subject}>{item.subject}</Text>
            <Text style={styles.body}>{item.body}</Text>
            {item.kind === 'verifyEmail' ? (
              <Pressable accessibilityRole="link" accessibilityLabel={LOCAL_OUTBOX_TEXTS.openLink} onPress={() => void follow(item)}>
                <Text style={styles.link}>{LOCAL_OUTBOX_TEXTS.openLink}</Text>
              </Pressable>
            ) : null}
            {outcome[item.id] ? <Text style={styles.outcome}>{outcome[item.id]}</Text> : null}
          </View>
        )}
      />
    </SafeAreaView>
  );
}
LocalOutboxPage.displayName = 'LocalOutboxPage';

/** Makes the outbox the local phone's mail app. */
export function registerLocalMailbox(): void {
  // The page takes no props because it looks up the address itself when it renders.
  setLocalMailbox(() => push(page(LocalOutboxPage, {})));
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VantiroColors.white },
  empty: { padding: 20, fontSize: 16, color: '#8A8A8A', textAlign: 'center' },
  mail: { padding: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#D0D0D0' },
  subject: { fontSize: 17, fontWeight: '600', color: VantiroColors.black },
  body: { fontSize: 14, color: '#424242', marginTop: 6 },
  link: { fontSize: 16, color: VantiroColors.primary, textDecorationLine: 'underline', marginTop: 10 },
  outcome: { fontSize: 14, color: '#2E7D32', marginTop: 8 },
});
