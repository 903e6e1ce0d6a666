import type { ReactNode } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { centredColumn, gap, useCompactLayout } from './layout';

type SectionPageProps<Entry> = {
  /** The catalogue: one row per entry, in order. */
  entries: readonly Entry[];
  /** A key that stays with the entry, so a row keeps its state while the list re-renders. */
  keyOf: (entry: Entry) => string;
  /** The content of one row's card. */
  renderEntry: (entry: Entry) => ReactNode;
};

/**
 * The body shared by the catalogue pages: a vertical list, inset from the window's
 * edges, with one card per catalogue entry. Rows are built on demand as they
 * scroll into view. The title bar comes from the page stack.
 */
export function SectionPage<Entry>({ entries, keyOf, renderEntry }: SectionPageProps<Entry>) {
  const insets = useSafeAreaInsets();
  // A compact window gives the cards the width of the page margins.
  const margin = useCompactLayout() ? gap / 2 : gap;
  const renderItem = ({ item }: ListRenderItemInfo<Entry>) => (
    <Card role="listitem" style={styles.row}>
      {renderEntry(item)}
    </Card>
  );
  return (
    <FlatList
      role="list"
      // Reachable from the keyboard, so a page without buttons can still be scrolled.
      focusable
      data={entries}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={[
        styles.list,
        {
          paddingBottom: insets.bottom + gap,
          paddingLeft: insets.left + margin,
          paddingRight: insets.right + margin,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  list: { ...centredColumn, paddingTop: gap },
  row: { marginBottom: 12 },
});
