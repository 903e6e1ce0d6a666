import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { PageProps } from './navigation';

export const aboutText =
  'Halvenmark v1.0\n\nA comprehensive guide for oil tanker operations, maintenance, and maritime safety practices.';

/**
 * The About dialog. It is an entry of the page stack, so "OK", a tap outside it
 * and the platform's back action all close it the same way: by popping it.
 */
export function AboutDialog({ navigation }: PageProps<'About'>) {
  return (
    <Dialog visible onDismiss={navigation.goBack}>
      {/* Paper's dialog has no role of its own: this names it for screen readers. Android has no
          dialog role: there the label alone would be one more stop saying "About" above the
          title, so the view is left out of TalkBack's tree and its contents read as they are. */}
      <View role="dialog" aria-modal aria-label="About" importantForAccessibility="no">
        <Dialog.Title style={styles.title}>About</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{aboutText}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={navigation.goBack}
            style={styles.action}
            contentStyle={styles.actionContent}
          >
            OK
          </Button>
        </Dialog.Actions>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  // The dialog already spaces its first child from the top edge.
  title: { marginTop: 0 },
  // At least 48 x 48, for gloved hands.
  action: { minWidth: 64 },
  actionContent: { minHeight: 48 },
});
