import { FlatList, type ListRenderItemInfo, Platform, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple } from 'react-native-paper';

import { type Glyph, materialIconName } from '../glyph';
import { centredColumn, gap, useEdgePadding } from '../layout';
import type { PageProps, RootStackParamList } from '../navigation';
import { palette } from '../theme';

type Navigation = PageProps<'Home'>['navigation'];

type MenuEntry = Readonly<{
  label: string;
  glyph: Glyph;
  color: string;
  opens: Exclude<keyof RootStackParamList, 'Home'>;
}>;

/** The menu, filled row by row: cards 1 and 2 on the first row, 3 and 4 on the second. */
const menu: readonly MenuEntry[] = Object.freeze([
  { label: 'Operations Guide', glyph: 'directions_boat', color: palette.blue, opens: 'Guide' },
  { label: 'Maintenance', glyph: 'build', color: palette.orange, opens: 'Maintenance' },
  { label: 'Safety Tips', glyph: 'security', color: palette.red, opens: 'Safety' },
  { label: 'About', glyph: 'info', color: palette.blue, opens: 'About' },
]);

/** The home page: a two-column grid of four menu cards under the "Halvenmark" title bar. */
export function HomeScreen({ navigation }: PageProps<'Home'>) {
  const edgePadding = useEdgePadding(gap);
  const renderItem = ({ item, index }: ListRenderItemInfo<MenuEntry>) =>
    _buildMenuCard(item, index, () =>
      item.opens === 'About' ? _showAboutDialog(navigation) : navigation.navigate(item.opens),
    );
  return (
    <FlatList
      // A list of four for a screen reader; on Android also a 2 x 2 collection, so TalkBack
      // names each card's place in it.
      role="list"
      {...androidCollection({
        rowCount: menuRows,
        columnCount,
        itemCount: menu.length,
        hierarchical: false,
      })}
      data={menu}
      numColumns={columnCount}
      keyExtractor={(entry) => entry.label}
      renderItem={renderItem}
      columnWrapperStyle={styles.gridRow}
      contentContainerStyle={[styles.grid, edgePadding]}
    />
  );
}

/** One raised menu card, one tap target with a ripple over its whole area: the icon, and the label centred below it. */
function _buildMenuCard({ label, glyph, color }: MenuEntry, index: number, onPress: () => void) {
  const row = Math.floor(index / columnCount);
  const column = index % columnCount;
  return (
    <Card role="listitem" elevation={4} style={styles.card}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        {...androidCollectionItem({
          itemIndex: index,
          rowIndex: row,
          rowSpan: 1,
          columnIndex: column,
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

const columnCount = 2;
const menuRows = Math.ceil(menu.length / columnCount);

/**
 * Android's collection semantics for a scroll view and its items. React Native sends these
 * props to Android's view managers (see its Android base view config) but does not type them.
 */
function androidCollection(collection: {
  rowCount: number;
  columnCount: number;
  itemCount: number;
  hierarchical: boolean;
}): object {
  return Platform.OS === 'android' ? { accessibilityCollection: collection } : {};
}

function androidCollectionItem(item: {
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
  gridRow: { gap },
  card: { flex: 1 },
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
  label: { textAlign: 'center' },
});
