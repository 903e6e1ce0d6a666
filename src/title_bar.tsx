import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { barColor, onBarColor } from './theme';

/** The title bar of every page: the page's title in white on the bar colour, and a back control above the home page. */
export function TitleBar({ navigation, route, options, back }: NativeStackHeaderProps) {
  return (
    <Appbar.Header style={styles.bar}>
      {back ? (
        <Appbar.Action
          icon="arrow-back"
          color={onBarColor}
          accessibilityLabel="Back"
          onPress={navigation.goBack}
        />
      ) : null}
      <Appbar.Content title={options.title ?? route.name} color={onBarColor} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: barColor },
});
