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
      <Dialog.Title>About</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{aboutText}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={navigation.goBack}>OK</Button>
      </Dialog.Actions>
    </Dialog>
  );
}
