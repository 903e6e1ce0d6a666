import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useFocusOnOpen } from './keyboard_focus';
import { useWrapBasis } from './layout';
import { barColor, onBarColor } from './theme';
import { webMarker } from './web_marker';

/**
 * The title bar of every page: the page's title in white on the bar colour, and a
 * back control on every page above the home page. The bar grows with its title, so
 * a long title at a large font size takes a second line instead of being cut off. In a
 * compact window the title wraps onto a line of its own under the back control, where it
 * has the bar's whole width; the layout engine decides it, so the markup is the same at
 * any window size (the home page is rendered ahead of time without a window).
 */
export function TitleBar({ navigation, route, options, back }: NativeStackHeaderProps) {
  const title = useRef<View>(null);
  // A page that has just opened takes focus on its title, so the next Tab starts there.
  useFocusOnOpen(title, back !== undefined);
  // The title shares its line with the bar's padding and the back control with its margins
  // (the end margin, less the title's inset, and the inset add up to the plain margin).
  const titleBasis = { flexBasis: useWrapBasis(barPadding + backSize + 2 * backMargin) };
  return (
    // The banner landmark on the web; the page's content is the main landmark below it.
    <Appbar.Header role="banner" style={styles.bar}>
      {back ? (
        <Appbar.Action
          icon="arrow-back"
          color={onBarColor}
          accessibilityLabel="Back"
          onPress={navigation.goBack}
          {...webMarker('closes')}
          style={styles.back}
          contentStyle={styles.backTarget}
        />
      ) : null}
      <Appbar.Content
        style={[styles.content, titleBasis]}
        title={
          <View ref={title} tabIndex={-1} {...webMarker('heading')}>
            <Text
              variant="titleLarge"
              accessibilityRole="header"
              aria-level={1}
              style={styles.title}
            >
              {options.title ?? route.name}
            </Text>
          </View>
        }
      />
    </Appbar.Header>
  );
}

/** Paper's bar keeps 4 at each end. */
const barPadding = 2 * 4;
/** A 48 x 48 target, for gloved hands. */
const backSize = 48;
const backMargin = 4;
/** Paper's inset of a title at the bar's start. */
const titleInset = 12;

const styles = StyleSheet.create({
  bar: {
    backgroundColor: barColor,
    height: 'auto',
    minHeight: 64,
    paddingVertical: 4,
    flexWrap: 'wrap',
    // A single line sits in the middle of the bar's height.
    alignContent: 'center',
  },
  // The title keeps its inset from the bar's start when it wraps under the back control;
  // beside it, the control's end margin takes the inset back, so the title stays where it was.
  back: {
    width: backSize,
    height: backSize,
    borderRadius: backSize / 2,
    margin: backMargin,
    marginRight: backMargin - titleInset,
  },
  // Round like the button, so the focus ring drawn on it follows its edge.
  backTarget: { borderRadius: backSize / 2 },
  content: { flexGrow: 1, flexShrink: 1, marginLeft: titleInset },
  title: { color: onBarColor },
});
