/*
 * Builds dialog bodies and hands them to dialogStore as render functions, wrapped in GrowFade for
 * their entrance. The store gives out a dialog's id only once it is opened, while the cancel
 * button needs that id; each opener therefore keeps it in a variable that the button reads when
 * pressed. Cancelling goes through the store, confirming runs the caller's action. AlertWidget
 * knows nothing of the store: showAlertWidget passes it the closing as a callback.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ConfColor } from '../styles';
import { dialogStore } from './dialogStore';
import { GrowFade } from './growFade';

/**
 * The flat button of confirmDialog. Cancel and confirm look the same there, so the label alone
 * tells them apart.
 */
function TextButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.textButton}>
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The filled button of defaultDialog; it differs from TextButton in its styles, not in how it
 * behaves.
 */
function RaisedButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.raised}>
      <Text style={styles.raisedLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The shared dialog shapes. Their confirming buttons run the caller's action and leave the dialog
 * open: the callers close it themselves (with a back navigation) once their work is done.
 */
export const Modal = {
  /** A question with "取消" and a confirming button labelled `cancelTitle`; completes when closed. */
  confirmDialog(content: string, onConfirm: () => void, title: string, cancelTitle = '清空'): Promise<void> {
    // Holds 0 until `open` has returned. The cancel handler captures the variable, not its value,
    // so a press after that closes the right dialog; a `const` copied into the closure earlier
    // would not.
    let id = 0;
    const opened = dialogStore.open(() => (
      <GrowFade>
        <View style={styles.dialog} testID="dialog.confirm">
          <Text style={styles.confirmTitle}>{title}</Text>
          <Text style={styles.content}>{content}</Text>
          <View style={styles.actions}>
            <TextButton testID="dialog.cancel" label="取消" onPress={() => dialogStore.close(id)} />
            <TextButton testID="dialog.confirm.ok" label={cancelTitle} onPress={onConfirm} />
          </View>
        </View>
      </GrowFade>
    ), { label: title });
    id = opened.id;
    // Carries no answer: it completes after a cancel as after any other closing. Whether the user
    // agreed is known only from `onConfirm` having run.
    return opened.closed;
  },

  /** A titled dialog around any content, with raised "取消" and "确定" buttons. */
  defaultDialog(content: ReactNode, onConfirm: () => void, title: string): void {
    // The same late assignment as in confirmDialog. Here the caller gets neither the id nor the
    // promise, so it can't wait for this dialog. `content` is one element made before opening;
    // what changes in it while it is shown must come from state of its own.
    let id = 0;
    id = dialogStore.open(() => (
      <GrowFade>
        <View style={styles.dialog} testID="dialog.default">
          <Text style={styles.defaultTitle}>{title}</Text>
          <View style={styles.body}>{content}</View>
          <View style={styles.actions}>
            <RaisedButton testID="dialog.cancel" label="取消" onPress={() => dialogStore.close(id)} />
            <RaisedButton testID="dialog.ok" label="确定" onPress={onConfirm} />
          </View>
        </View>
      </GrowFade>
    ), { label: title }).id;
  },
};

/** The rounded two-button alert body of the start-up prompts. */
export function AlertWidget({
  title,
  message,
  confirmText,
  onConfirm,
  onCancel,
}: {
  title: string;
  /**
   * A plain string is put into a styled Text, since React Native doesn't allow bare text inside a
   * View; any other node is rendered as given and brings its own text styles.
   */
  message: ReactNode;
  confirmText: string;
  /**
   * Runs after `onCancel`, within the same press.
   */
  onConfirm: () => void;
  /** Closes the dialog; given by whoever opened it. */
  onCancel: () => void;
}) {
  return (
    <View style={styles.alert} testID="alertWidget">
      <View style={{ height: 16 }} />
      <Text style={styles.alertTitle}>{title}</Text>
      <View style={styles.alertMessage}>
        {typeof message === 'string' ? <Text style={styles.alertMessageText}>{message}</Text> : message}
      </View>
      <View style={{ height: 16 }} />
      <View style={styles.divider} />
      <View style={styles.alertRow}>
        <Pressable testID="alertWidget.cancel" accessibilityRole="button" style={styles.alertButton} onPress={onCancel}>
          <Text style={styles.alertButtonText}>取消</Text>
        </Pressable>
        <View style={styles.vrule} />
        <Pressable
          testID="alertWidget.confirm"
          accessibilityRole="button"
          style={styles.alertButton}
          onPress={() => {
            // Closed first, so an action that opens a screen or ends the program never leaves it up.
            onCancel();
            // Both buttons thus call `onCancel`: it means "close", not "the user refused".
            // Handling of a refusal put there would run on a confirmation too.
            onConfirm();
          }}
        >
          <Text style={styles.alertButtonText}>{confirmText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Opens an AlertWidget in its own dialog with the grow-and-fade entrance. */
export function showAlertWidget(props: { title: string; message: ReactNode; confirmText: string; onConfirm: () => void }) {
  // Filled in below, before the user can press; closing with 0 would not name this dialog.
  let id = 0;
  const opened = dialogStore.open(
    () => (
      <GrowFade>
        <AlertWidget {...props} onCancel={() => dialogStore.close(id)} />
      </GrowFade>
    ),
    // Grey 0xFF9E9E9E at 40 %, the start-up prompts' own barrier.
    { barrierDismissible: false, barrierColor: 'rgba(158,158,158,0.4)', label: props.title },
  );
  id = opened.id;
  // Promise callbacks run after the current handler has finished, so on a confirmation those
  // waiting here resume after the synchronous part of `onConfirm`, although the closing was asked
  // for first.
  return opened.closed;
}

/**
 * The side margins of 40 leave a body 310 wide in a host 390 wide. Buttons of the two Modal shapes
 * are at least 44 high to stay easy to hit, and the alert clips its content so that the divider
 * and buttons keep within its rounded corners.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: ConfColor.white,
    borderRadius: 8,
    marginHorizontal: 40,
    padding: 20,
    paddingBottom: 8,
    elevation: 24,
  },
  confirmTitle: { fontSize: 16, fontWeight: '500', marginBottom: 16, color: '#212121' },
  defaultTitle: { fontSize: 18, fontWeight: '500', marginBottom: 12, textAlign: 'center', color: '#212121' },
  content: { fontSize: 15, color: '#424242', marginBottom: 12 },
  body: { marginBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  textButton: { minWidth: 64, minHeight: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  textButtonLabel: { color: ConfColor.primary, fontSize: 15, fontWeight: '500' },
  raised: {
    backgroundColor: ConfColor.primary,
    borderRadius: 4,
    minWidth: 72,
    minHeight: 44,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  raisedLabel: { color: ConfColor.white, fontSize: 15 },
  alert: { backgroundColor: ConfColor.white, borderRadius: 20, marginHorizontal: 40, overflow: 'hidden' },
  alertTitle: { fontSize: 16, fontWeight: '600', textAlign: 'center', marginBottom: 8 },
  alertMessage: { paddingHorizontal: 20 },
  alertMessageText: { fontSize: 14, color: '#424242' },
  divider: { height: 1, backgroundColor: '#E0E0E0' },
  alertRow: { flexDirection: 'row' },
  alertButton: { flex: 1, alignItems: 'center', paddingVertical: 14 },
  alertButtonText: { color: ConfColor.black, fontSize: 15 },
  vrule: { width: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
});
