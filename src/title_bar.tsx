import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { barColor, onBarColor } from './theme';

/**
 * The title bar of every page: the page's title in white on the bar colour, and a
 * back control on every page above the home page. The bar grows with its title, so
 * a long title at a large font size takes a second line instead of being cut off.
 */
export function TitleBar({ navigation, route, options, back }: NativeStackHeaderProps) {
  return (
    // The banner landmark on the web; the page's content is the main landmark below it.
    <Appbar.Header role="banner" style={styles.bar}>
      {back ? (
        <Appbar.Action
          icon="arrow-back"
          color={onBarColor}
          accessibilityLabel="Back"
          onPress={navigation.goBack}
          style={styles.back}
        />
      ) : null}
      <Appbar.Content
        title={
          <Text variant="titleLarge" accessibilityRole="header" aria-level={1} style={styles.title}>
            {options.title ?? route.name}
          </Text>
        }
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: barColor, height: 'auto', minHeight: 64, paddingVertical: 4 },
  // A 48 x 48 target, for gloved hands.
  back: { width: 48, height: 48, borderRadius: 24, margin: 4 },
  title: { color: onBarColor },
});
