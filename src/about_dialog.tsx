import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dialogFrame, dialogInset } from './dialog_geometry';
import { useModalFocus } from './keyboard_focus';
import { useCompactLayout } from './layout';
import type { PageProps } from './navigation';
import { webMarker } from './web_marker';

export const aboutText =
  'Halvenmark v1.0\n\nA comprehensive guide for oil tanker operations, maintenance, and maritime safety practices.';

const testID = 'about-dialog';

/**
 * What stays live while everything else behind the dialog is inert: Paper's modal, which
 * carries the dialog's own id and holds the dialog and its backdrop (a tap on it closes
 * the dialog).
 */
const _isOwnModal = (element: Element) => element.closest(`[data-testid="${testID}"]`) !== null;

/**
 * The About dialog. It is an entry of the page stack, so "OK", Escape, a tap outside
 * it and the platform's back action all close it the same way: by popping it. Its
 * title, text and "OK" scroll together when the window is too short for them.
 */
export function AboutDialog({ navigation }: PageProps<'About'>) {
  const dialog = useRef<View>(null);
  const close = useCallback(() => navigation.goBack(), [navigation]);
  useModalFocus(dialog, close, _isOwnModal);
  // When the window is too short for it, the scrolling part is a Tab stop, so arrow keys scroll it.
  const [visibleHeight, setVisibleHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The dialog's own corners (Paper's Material 3 dialog), so its focus ring follows them.
  const corners = { borderRadius: 7 * useTheme().roundness };
  // A window narrow for its text size gives the text most of Paper's margins.
  const compact = useCompactLayout();
  const frame = dialogFrame(width, height, insets, compact);
  const inset = { marginHorizontal: compact ? dialogInset / 2 : dialogInset };
  const padded = { paddingHorizontal: inset.marginHorizontal };
  return (
    <Dialog visible onDismiss={close} testID={testID} style={frame}>
      {/* Paper's dialog has no role of its own: this names it for screen readers. Android has no
          dialog role: there the label alone would be one more stop saying "About" above the
          title, so the view is left out of TalkBack's tree and its contents read as they are. */}
      <View
        ref={dialog}
        role="dialog"
        aria-modal
        aria-label="About"
        importantForAccessibility="no"
        tabIndex={-1}
        {...webMarker('dialog')}
        style={[styles.frame, corners]}
      >
        <ScrollView
          style={styles.scroller}
          contentContainerStyle={styles.scrolled}
          focusable={contentHeight > visibleHeight + 1}
          onLayout={(event) => setVisibleHeight(event.nativeEvent.layout.height)}
          onContentSizeChange={(_width, scrolled) => setContentHeight(scrolled)}
        >
          <Dialog.Title style={[styles.title, inset]}>About</Dialog.Title>
          <Dialog.Content style={padded}>
            <Text variant="bodyMedium">{aboutText}</Text>
          </Dialog.Content>
          <Dialog.Actions style={padded}>
            <Button
              onPress={close}
              {...webMarker('closes')}
              style={styles.action}
              contentStyle={styles.actionContent}
            >
              OK
            </Button>
          </Dialog.Actions>
        </ScrollView>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  // Paper's top margin for the first child moves into the scroll view, so it scrolls too.
  frame: { flexShrink: 1, marginTop: 0 },
  // Never taller than the window (the dialog's maximum height): what does not fit scrolls.
  scroller: { flexShrink: 1 },
  scrolled: { paddingTop: 24 },
  title: { marginTop: 0 },
  // At least 48 x 48, for gloved hands.
  action: { minWidth: 64 },
  actionContent: { minHeight: 48 },
});
