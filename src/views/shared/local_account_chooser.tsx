/*
 * Shows an account picker and turns the person's choice into the result of a promise. While
 * mounted, the host is registered with the sign-in module; each call from there opens the dialog
 * and waits for a listed account, a newly typed one, or null for none. The open request is kept
 * twice: in state, which draws the dialog, and in a ref, which tells at once whether it still
 * awaits an answer. Code that settles a request clears the ref first, so one request is answered
 * once.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, List, Portal, TextInput } from 'react-native-paper';

import { type AccountChoice, type GoogleAccount, setLocalAccountChooser } from '../../platform/google_sign_in';

export const ACCOUNT_CHOOSER_TEXTS = {
  title: 'Choose an account',
  subtitle: 'to continue to Vantiro',
  addAccount: 'Use another account',
  addTitle: 'Add a Google account',
  name: 'Name',
  email: 'Email',
  invalidEmail: 'Enter a valid email address',
  add: 'Add',
  back: 'Back',
  cancel: 'Cancel',
} as const;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * One sign-in call waiting for its choice; answering it both hides the dialog and resolves the
 * caller's promise.
 */
interface Request {
  accounts: GoogleAccount[];
  answer: (choice: AccountChoice) => void;
}

/**
 * The local backend's stand-in for Google's account picker: lists the device's Google
 * accounts, lets the person add one, or cancel. Mounted once at the root.
 */
export function LocalAccountChooserHost() {
  // Null keeps the dialog hidden.
  const [request, setRequest] = useState<Request | null>(null);
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // A ref, because the effect below runs once and its closures would otherwise keep seeing the
  // first render's state.
  const pending = useRef<Request | null>(null);

  useEffect(() => {
    // Settles whichever request is open and does nothing when there is none.
    const finish = (choice: AccountChoice) => {
      const open = pending.current;
      pending.current = null;
      open?.answer(choice);
    };
    setLocalAccountChooser(
      (accounts) =>
        new Promise<AccountChoice>((resolve) => {
          // A second sign-in while one is open: the first one was abandoned.
          finish(null);
          // The previous request must be finished before this one is stored and shown: its answer
          // sets the request state to null, which would hide the new dialog if it ran last.
          const next: Request = {
            accounts,
            answer: (choice) => {
              setRequest(null);
              resolve(choice);
            },
          };
          pending.current = next;
          // Closing the dialog does not reset the form, so each request clears it here and opens
          // on the list with empty fields.
          setAdding(false);
          setName('');
          setEmail('');
          setRequest(next);
        }),
    );
    // Unregisters first, so no further call arrives here, then answers an open request with null
    // so that its caller is not left waiting.
    return () => {
      setLocalAccountChooser(null);
      finish(null);
    };
  }, []);

  const answer = (choice: AccountChoice) => {
    // Drops a tap from a dialog already answered or replaced. On a quick double tap the second
    // call finds the ref null and stops here.
    if (!request || pending.current !== request) return;
    pending.current = null;
    request.answer(choice);
  };

  const trimmedEmail = email.trim();
  const emailValid = EMAIL_PATTERN.test(trimmedEmail);
  const addAccount = () => {
    if (!emailValid) return;
    const trimmedName = name.trim();
    // A name of blanks only becomes null, so the account counts as having no name.
    answer({ newAccount: { name: trimmedName === '' ? null : trimmedName, email: trimmedEmail } });
  };

  // Dismissing the dialog answers null, just as the cancel button does. "Back" only returns to the
  // list and keeps what was typed.
  return (
    <Portal>
      <Dialog visible={request !== null} onDismiss={() => answer(null)}>
        {adding ? (
          <>
            <Dialog.Title>{ACCOUNT_CHOOSER_TEXTS.addTitle}</Dialog.Title>
            <Dialog.Content>
              <TextInput
                label={ACCOUNT_CHOOSER_TEXTS.name}
                value={name}
                onChangeText={setName}
                autoCapitalize="words"
                autoComplete="name"
                mode="outlined"
                testID="local-account-chooser-name"
              />
              <TextInput
                label={ACCOUNT_CHOOSER_TEXTS.email}
                value={email}
                onChangeText={setEmail}
                autoCapitalize="none"
                autoComplete="email"
                keyboardType="email-address"
                mode="outlined"
                style={styles.email}
                testID="local-account-chooser-email"
              />
              <HelperText type="error" visible={trimmedEmail !== '' && !emailValid}>
                {ACCOUNT_CHOOSER_TEXTS.invalidEmail}
              </HelperText>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setAdding(false)}>{ACCOUNT_CHOOSER_TEXTS.back}</Button>
              <Button onPress={addAccount} disabled={!emailValid}>
                {ACCOUNT_CHOOSER_TEXTS.add}
              </Button>
            </Dialog.Actions>
          </>
        ) : (
          <>
            <Dialog.Title>{ACCOUNT_CHOOSER_TEXTS.title}</Dialog.Title>
            <Dialog.ScrollArea style={styles.scrollArea}>
              <ScrollView>
                <List.Subheader>{ACCOUNT_CHOOSER_TEXTS.subtitle}</List.Subheader>
                {(request?.accounts ?? []).map((account) => (
                  <List.Item
                    key={account.id}
                    title={account.name ?? account.email}
                    description={account.name ? account.email : undefined}
                    left={(props) => <List.Icon {...props} icon="account-circle" />}
                    onPress={() => answer(account)}
                  />
                ))}
                <List.Item
                  title={ACCOUNT_CHOOSER_TEXTS.addAccount}
                  left={(props) => <List.Icon {...props} icon="account-plus" />}
                  onPress={() => setAdding(true)}
                />
              </ScrollView>
            </Dialog.ScrollArea>
            <Dialog.Actions>
              <Button onPress={() => answer(null)}>{ACCOUNT_CHOOSER_TEXTS.cancel}</Button>
            </Dialog.Actions>
          </>
        )}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrollArea: { maxHeight: 360, paddingHorizontal: 0 },
  email: { marginTop: 8 },
});
