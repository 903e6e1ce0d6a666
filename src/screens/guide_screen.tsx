import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import { BulletLine } from '../bullet_line';
import { materialIconName } from '../glyph';
import { useTileLayout } from '../layout';
import { TankerOperationGuide } from '../models/tanker_operation_guide';
import { SectionPage } from '../section_page';
import { barColor } from '../theme';

// The page's three components share the open cards' context, which stays private to this file.
type OpenCards = Readonly<{ openTitles: ReadonlySet<string>; toggle: (title: string) => void }>;

const OpenCardsContext = createContext<OpenCards>({ openTitles: new Set(), toggle: () => {} });

/**
 * The operations guide: one card per phase, each an accordion that reveals the
 * phase's steps. The page, not the row, remembers which cards are open, so a card
 * stays open when the list drops its row off-screen and builds it again, and
 * every visit starts with all cards closed.
 */
export function GuideScreen() {
  return (
    <OpenCardsProvider>
      <SectionPage
        entries={TankerOperationGuide.guides}
        keyOf={_titleOf}
        renderEntry={_renderGuide}
      />
    </OpenCardsProvider>
  );
}

/**
 * Holds the titles of the open cards for as long as the page is on the stack. Only
 * the cards read them, so a tap re-renders the cards and not the whole list.
 */
function OpenCardsProvider({ children }: { children: ReactNode }) {
  const [openTitles, setOpenTitles] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = useCallback(
    (title: string) =>
      setOpenTitles((open) => {
        const next = new Set(open);
        if (!next.delete(title)) next.add(title);
        return next;
      }),
    [],
  );
  const openCards = useMemo(() => ({ openTitles, toggle }), [openTitles, toggle]);
  return <OpenCardsContext.Provider value={openCards}>{children}</OpenCardsContext.Provider>;
}

function _titleOf(guide: TankerOperationGuide) {
  return guide.title;
}

function _renderGuide(guide: TankerOperationGuide) {
  return <GuideCard guide={guide} />;
}

/** One phase: icon, title and summary as the header; "Steps:" and a bullet line per step when open. */
function GuideCard({
  guide: { title, description, icon, steps },
}: {
  guide: TankerOperationGuide;
}) {
  const { openTitles, toggle } = useContext(OpenCardsContext);
  const { colors, roundness } = useTheme();
  const { tile, leading, inset } = useTileLayout();
  const expanded = openTitles.has(title);
  // The header takes the card's corners (Paper's Material 3 card), so its focus ring follows
  // them: all four while closed, the top two above the open steps.
  const cardCorner = 3 * roundness;
  const corners = expanded
    ? { borderTopLeftRadius: cardCorner, borderTopRightRadius: cardCorner }
    : { borderRadius: cardCorner };
  return (
    <List.Accordion
      title={title}
      // One level below the page title. Tapped to expand all the same, and it still says
      // whether it is expanded.
      headingLevel={2}
      description={description}
      titleNumberOfLines={0}
      descriptionNumberOfLines={0}
      {...tile}
      style={[tile.style, corners]}
      left={({ style }) => (
        <List.Icon icon={materialIconName(icon)} color={barColor} style={[style, leading]} />
      )}
      right={({ isExpanded }) => (
        <List.Icon
          icon={isExpanded ? 'expand-less' : 'expand-more'}
          color={colors.onSurfaceVariant}
        />
      )}
      expanded={expanded}
      onPress={() => toggle(title)}
      // The header sits on the card's own surface rather than on the page background.
      theme={{ colors: { background: colors.elevation.level1 } }}
    >
      <View style={[styles.steps, inset]}>
        <Text
          variant="titleMedium"
          accessibilityRole="header"
          aria-level={3}
          style={styles.heading}
        >
          Steps:
        </Text>
        <View role="list">
          {steps.map((step, index) => (
            // The steps are a fixed list, so a position names a step for good.
            <BulletLine key={index} text={step} />
          ))}
        </View>
      </View>
    </List.Accordion>
  );
}

const styles = StyleSheet.create({
  // Paper indents an accordion's children past the icon; the steps start under the
  // icon instead, which leaves more width for large text.
  steps: { paddingLeft: 16, paddingRight: 16, paddingBottom: 12 },
  heading: { marginBottom: 8 },
});
