import {
  FlatList,
  type ListRenderItemInfo,
  Platform,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Card, Icon, Text, TouchableRipple } from 'react-native-paper';

import { type Glyph, materialIconName } from '../glyph';
import { centredColumn, gap, useEdgePadding, useWrapBasis } from '../layout';
import { type PageAboveHome, type PageProps, pagePaths } from '../navigation';
import { palette } from '../theme';
import { webMarker } from '../web_marker';

type Navigation = PageProps<'Home'>['navigation'];

type MenuEntry = Readonly<{
  label: string;
  glyph: Glyph;
  color: string;
  opens: PageAboveHome;
}>;

/** The menu, filled row by row: cards 1 and 2 on the first row, 3 and 4 on the second. */
const _menu: readonly MenuEntry[] = Object.freeze([
  { label: 'Operations Guide', glyph: 'directions_boat', color: palette.blue, opens: 'Guide' },
  { label: 'Maintenance', glyph: 'build', color: palette.orange, opens: 'Maintenance' },
  { label: 'Safety Tips', glyph: 'security', color: palette.red, opens: 'Safety' },
  { label: 'About', glyph: 'info', color: palette.blue, opens: 'About' },
]);

/**
 * The home page: a two-column grid of four menu cards under the "Halvenmark" title bar.
 * In a compact window each row wraps its second card under its first, which gives one
 * column in menu order; the layout engine decides it, so the markup is the same at any
 * window size (the page is rendered ahead of time without a window).
 */
export function HomeScreen({ navigation }: PageProps<'Home'>) {
  const edgePadding = useEdgePadding(gap);
  // Two cards share a row with the page margins and the gap between them.
  const cardBasis = { flexBasis: useWrapBasis(3 * gap, 2) };
  const renderItem = ({ item, index }: ListRenderItemInfo<MenuEntry>) =>
    _buildMenuCard(item, index, cardBasis, () =>
      item.opens === 'About' ? _showAboutDialog(navigation) : navigation.navigate(item.opens),
    );
  return (
    <FlatList
      // A list of four for a screen reader, in menu order whether the cards sit two to a row
      // or wrap to one column; on Android also a collection of four, so TalkBack says so.
      role="list"
      {..._androidCollection({
        rowCount: _menu.length,
        columnCount: 1,
        itemCount: _menu.length,
        hierarchical: false,
      })}
      data={_menu}
      numColumns={2}
      keyExtractor={(entry) => entry.label}
      renderItem={renderItem}
      columnWrapperStyle={styles.gridRow}
      contentContainerStyle={[styles.grid, edgePadding]}
    />
  );
}

/** One raised menu card, one tap target with a ripple over its whole area: the icon, and the label centred below it. */
function _buildMenuCard(
  { label, glyph, color, opens }: MenuEntry,
  index: number,
  basis: ViewStyle,
  onPress: () => void,
) {
  return (
    <Card role="listitem" elevation={4} style={[styles.card, basis]} {...webMarker('card')}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        {...webMarker('opens', pagePaths[opens])}
        {..._androidCollectionItem({
          itemIndex: index,
          rowIndex: index,
          rowSpan: 1,
          columnIndex: 0,
          columnSpan: 1,
          heading: false,
        })}
        style={styles.ripple}
      >
        <View style={styles.cardContent}>
          <Icon source={materialIconName(glyph)} size={48} color={color} />
          <Text variant="titleMedium" style={styles.label}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * Android's collection semantics for a scroll view and its items. React Native sends these
 * props to Android's view managers (see its Android base view config) but does not type them.
 */
function _androidCollection(collection: {
  rowCount: number;
  columnCount: number;
  itemCount: number;
  hierarchical: boolean;
}): object {
  return Platform.OS === 'android' ? { accessibilityCollection: collection } : {};
}

function _androidCollectionItem(item: {
  itemIndex: number;
  rowIndex: number;
  rowSpan: number;
  columnIndex: number;
  columnSpan: number;
  heading: boolean;
}): object {
  return Platform.OS === 'android' ? { accessibilityCollectionItem: item } : {};
}

/** Opens the About dialog, which sits on the page stack above the home page until "OK" or back closes it. */
function _showAboutDialog(navigation: Navigation) {
  navigation.navigate('About');
}

const styles = StyleSheet.create({
  grid: { ...centredColumn, padding: gap, gap },
  gridRow: { gap, flexWrap: 'wrap' },
  card: { flexGrow: 1, flexShrink: 1 },
  // The card's corner radius, so the ripple stays inside the card.
  ripple: { flexGrow: 1, borderRadius: 12 },
  cardContent: {
    flexGrow: 1,
    minHeight: 160,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  // Stretched, so a label wider than its card wraps inside it rather than running out of it.
  label: { alignSelf: 'stretch', textAlign: 'center' },
});
