import type { ReactNode } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';

import { centredColumn, compactInset, gap, useCompactLayout, useEdgePadding } from './layout';
import { webMarker } from './web_marker';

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
  // A compact window gives the cards part of the page margins.
  const edgePadding = useEdgePadding(useCompactLayout() ? compactInset : gap);
  const renderItem = ({ item, index }: ListRenderItemInfo<Entry>) => (
    <Card role="listitem" style={styles.row} {...webMarker('card', String(index))}>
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
      contentContainerStyle={[styles.list, edgePadding]}
    />
  );
}

const styles = StyleSheet.create({
  list: { ...centredColumn, paddingTop: gap },
  row: { marginBottom: 12 },
});
