import React from 'react';
import { Modal, Platform, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import { Dialog, Portal, Surface, useTheme } from 'react-native-paper';
import { Backdrop } from './backdrop';

export type AppDialogProps = {
  visible: boolean;
  /** A tap outside, Escape and the back button call it; without it only the dialog's own buttons close it. */
  onDismiss?: () => void;
  testID?: string;
  titleStyle?: StyleProp<TextStyle>;
  /** Dialog.Content, Dialog.Actions and the like. */
  children: React.ReactNode;
} & ({ title: string; label?: undefined } | { title?: undefined; label: string });

/**
 * The app's dialog: Paper's look on the app's white surface (red answers read better on it), the title first. On the web it is a dialog by role, named by
 * its title, focus moves into it and back to where it was, Tab stays inside and Escape dismisses it.
 */
export function AppDialog(props: AppDialogProps) {
  return Platform.OS === 'web' ? <WebDialog {...props} /> : <PhoneDialog {...props} />;
}

// Paper's dialog draws inside the app's window: an Android modal window would take the window's
// focus, which the exam's lifecycle watch counts as leaving the app.
function PhoneDialog({ visible, onDismiss, testID, title, titleStyle, children }: AppDialogProps) {
  const theme = useTheme();
  const dismissable = onDismiss !== undefined;
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        style={{ backgroundColor: theme.colors.surface }}
        testID={testID}
      >
        {title !== undefined ? <Dialog.Title style={titleStyle}>{title}</Dialog.Title> : null}
        {children}
      </Dialog>
    </Portal>
  );
}

// react-native-web's modal brings the dialog role, the focus trap and return, and Escape.
function WebDialog({ visible, onDismiss, testID, title, label, titleStyle, children }: AppDialogProps) {
  const theme = useTheme();
  const surface = { backgroundColor: theme.colors.surface, borderRadius: 7 * theme.roundness };
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onDismiss ?? stay} aria-label={title ?? label}>
      <View style={styles.frame}>
        <Backdrop onPress={onDismiss} color={theme.colors.backdrop} testID={testID && `${testID}-backdrop`} />
        <Surface elevation={3} style={[styles.surface, surface, title === undefined && styles.untitled]} testID={testID}>
          {title !== undefined ? <Dialog.Title style={[styles.title, titleStyle]}>{title}</Dialog.Title> : null}
          {children}
        </Surface>
      </View>
    </Modal>
  );
}

const stay = () => undefined;

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'center' },
  surface: { marginHorizontal: 26 },
  title: { marginTop: 24 },
  untitled: { paddingTop: 24 },
});
