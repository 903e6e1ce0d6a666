import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useFocusOnOpen } from './keyboard_focus';
import { barColor, onBarColor } from './theme';

/**
 * The title bar of every page: the page's title in white on the bar colour, and a
 * back control on every page above the home page. The bar grows with its title, so
 * a long title at a large font size takes a second line instead of being cut off.
 */
export function TitleBar({ navigation, route, options, back }: NativeStackHeaderProps) {
  const title = useRef<View>(null);
  // A page that has just opened takes focus on its title, so the next Tab starts there.
  useFocusOnOpen(title, back !== undefined);
  return (
    <Appbar.Header style={styles.bar}>
      {back ? (
        <Appbar.Action
          icon="arrow-back"
          color={onBarColor}
          accessibilityLabel="Back"
          onPress={navigation.goBack}
          style={styles.back}
          contentStyle={styles.backTarget}
        />
      ) : null}
      <Appbar.Content
        title={
          <View ref={title} tabIndex={-1}>
            <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
              {options.title ?? route.name}
            </Text>
          </View>
        }
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: barColor, height: 'auto', minHeight: 64, paddingVertical: 4 },
  // A 48 x 48 target, for gloved hands.
  back: { width: 48, height: 48, borderRadius: 24, margin: 4 },
  // Round like the button, so the focus ring drawn on it follows its edge.
  backTarget: { borderRadius: 24 },
  title: { color: onBarColor },
});
