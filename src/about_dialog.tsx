import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalFocus } from './keyboard_focus';
import { useCompactLayout } from './layout';
import type { PageProps } from './navigation';

export const aboutText =
  'Halvenmark v1.0\n\nA comprehensive guide for oil tanker operations, maintenance, and maritime safety practices.';

/** Material 3's widest dialog; wider windows keep it centred at this width. */
const dialogMaxWidth = 560;

/** Paper's dialog keeps this far from the window's sides. */
const dialogMargin = 26;

/** How far the dialog keeps from the top and bottom of the window. */
const dialogTopMargin = 8;

/** Paper's inset of the title, text and actions inside the dialog. */
const dialogInset = 24;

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
  const sideMargin = Math.max(
    compact ? width * 0.04 : dialogMargin,
    insets.left,
    insets.right,
    (width - dialogMaxWidth) / 2,
  );
  const inset = { marginHorizontal: compact ? dialogInset / 2 : dialogInset };
  const padded = { paddingHorizontal: inset.marginHorizontal };
  const frame = {
    marginHorizontal: sideMargin,
    maxHeight: height - insets.top - insets.bottom - 2 * dialogTopMargin,
  };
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
            <Button onPress={close} style={styles.action} contentStyle={styles.actionContent}>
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
