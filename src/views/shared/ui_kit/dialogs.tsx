/*
 * Lets any code ask the user a question and await the answer, without holding a component. The
 * show functions wrap a request in a promise and pass it to a queue kept in module variables; one
 * request is current and the rest wait in order. `DialogHost` subscribes to that queue and draws
 * the current request. A press or dismissal closes it, which moves the queue on and resolves the
 * caller's promise. A request opened with no host mounted stays pending until one appears.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * `text` is the label, the React key and the value the promise resolves with, so the texts within
 * one dialog must differ.
 */
export interface DialogAction {
  text: string;
  destructive?: boolean;
  isDefault?: boolean;
}

/**
 * `kind` selects the layout in the host. Every variant resolves with an action's text or null; the
 * confirmation turns that into a boolean before it reaches its caller.
 */
type Request =
  | { kind: 'alert'; title: string; message?: string; actions: DialogAction[]; resolve: (choice: string | null) => void }
  | { kind: 'sheet'; title?: string; message?: string; actions: DialogAction[]; cancel: string; resolve: (choice: string | null) => void }
  | { kind: 'confirm'; title?: string; message?: string; resolve: (choice: string | null) => void };

/**
 * The request being drawn. While it is null, `waiting` is empty, because `close` promotes the next
 * request at once.
 */
let current: Request | null = null;
const waiting: Request[] = [];
/**
 * The state setters of the mounted hosts.
 */
const listeners = new Set<(request: Request | null) => void>();

function publish(): void {
  listeners.forEach((listener) => listener(current));
}

/**
 * The first request becomes current and later ones queue behind it, so a new dialog never replaces
 * the one the user is reading.
 */
function open(request: Request): void {
  if (current) waiting.push(request);
  else current = request;
  publish();
}

/**
 * Answers the current request and brings up the next. With A shown and B waiting,
 * `close('Camera')` makes B current, publishes it, then resolves A with "Camera". The finished
 * request is kept in `done` because `current` is overwritten before the resolve. With nothing
 * open, no promise is touched.
 */
function close(choice: string | null): void {
  const done = current;
  current = waiting.shift() ?? null;
  publish();
  done?.resolve(choice);
}

/** An iOS-style alert; resolves with the chosen action's text, or null when dismissed. */
export function showAlert(options: { title: string; message?: string; actions: DialogAction[] }): Promise<string | null> {
  return new Promise((resolve) => open({ kind: 'alert', ...options, resolve }));
}

/** An action sheet raised from the bottom over a darkened page. */
export function showActionSheet(options: {
  title?: string;
  message?: string;
  actions: DialogAction[];
  cancel?: string;
}): Promise<string | null> {
  // The default cancel label comes before the spread, so a caller's own label replaces it.
  return new Promise((resolve) => open({ kind: 'sheet', cancel: 'Cancel', ...options, resolve }));
}

/** The confirmation dialog: true on "Accept", false on "Cancel" or a dismissal. */
export function showConfirmationDialog(options: { title?: string; message?: string }): Promise<boolean> {
  // "Accept" must match the label that `DialogHost` gives the confirming button. "Cancel" and null
  // both become false.
  return new Promise((resolve) => open({ kind: 'confirm', ...options, resolve: (choice) => resolve(choice === 'Accept') }));
}

/** Forgets every open dialog (tests). */
export function __resetDialogs(): void {
  // Emptied in place because the array is a constant. The dropped requests are not resolved, so
  // their promises stay pending.
  waiting.length = 0;
  current = null;
  publish();
}

function ActionButton({ action, onPress }: { action: DialogAction; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.action}>
      <Text style={[styles.actionText, action.destructive && styles.destructive, action.isDefault && styles.bold]}>{action.text}</Text>
    </Pressable>
  );
}

/** Draws the app's dialogs above every page; the root mounts one. */
export function DialogHost() {
  // Starts from the current request, so a dialog opened before the host mounted is drawn on its
  // first render.
  const [request, setRequest] = useState<Request | null>(current);
  useEffect(() => {
    listeners.add(setRequest);
    return () => {
      listeners.delete(setRequest);
    };
  }, []);
  if (!request) return null;
  const dismiss = () => close(null);
  // A tap on the scrim, the cancel button and the system's close request all answer null, so the
  // cancel label never comes back as a choice.
  if (request.kind === 'sheet') {
    return (
      <Modal transparent visible animationType="slide" onRequestClose={dismiss}>
        <Pressable accessibilityLabel="Close" style={styles.scrim} onPress={dismiss}>
          <View style={styles.sheet}>
            <View style={styles.group}>
              {request.title ? <Text style={styles.sheetTitle}>{request.title}</Text> : null}
              {request.message ? <Text style={styles.sheetMessage}>{request.message}</Text> : null}
              {request.actions.map((action) => (
                <ActionButton key={action.text} action={action} onPress={() => close(action.text)} />
              ))}
            </View>
            <View style={[styles.group, styles.cancelGroup]}>
              <ActionButton action={{ text: request.cancel, isDefault: true }} onPress={dismiss} />
            </View>
          </View>
        </Pressable>
      </Modal>
    );
  }
  // The confirmation has fixed actions, so from here on it is drawn exactly like an alert.
  const actions: DialogAction[] =
    request.kind === 'confirm' ? [{ text: 'Cancel' }, { text: 'Accept', isDefault: true }] : request.actions;
  // The scrim here is a plain view, unlike the sheet's: tapping beside the alert doesn't dismiss
  // it.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <View style={[styles.scrim, styles.centred]}>
        <View accessibilityRole="alert" style={styles.alert}>
          {request.title ? <Text style={styles.alertTitle}>{request.title}</Text> : null}
          {request.message ? <Text style={styles.alertMessage}>{request.message}</Text> : null}
          <View style={styles.alertActions}>
            {actions.map((action) => (
              <ActionButton key={action.text} action={action} onPress={() => close(action.text)} />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `scrim` pushes its content to the bottom for sheets; `centred` follows it in the alert's style
 * array and overrides that alignment.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.25)', justifyContent: 'flex-end' },
  centred: { justifyContent: 'center', alignItems: 'center' },
  sheet: { padding: 8 },
  group: { backgroundColor: '#F9F9F9', borderRadius: 14, overflow: 'hidden' },
  cancelGroup: { marginTop: 8 },
  sheetTitle: { textAlign: 'center', color: '#8F8F8F', fontSize: 13, fontWeight: '600', paddingTop: 12 },
  sheetMessage: { textAlign: 'center', color: '#8F8F8F', fontSize: 13, padding: 8 },
  action: { minHeight: 56, alignItems: 'center', justifyContent: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#D0D0D0', paddingHorizontal: 12 },
  actionText: { fontSize: 18, color: '#007AFF', textAlign: 'center' },
  destructive: { color: '#FF3B30' },
  bold: { fontWeight: '600' },
  alert: { width: 280, backgroundColor: '#F9F9F9', borderRadius: 14, overflow: 'hidden' },
  alertTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingTop: 18, paddingHorizontal: 16, color: '#000000' },
  alertMessage: { fontSize: 13, textAlign: 'center', padding: 12, paddingTop: 4, color: '#000000' },
  alertActions: { flexDirection: 'column' },
});

