import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { BulletLine } from '../bullet_line';
import { materialIconName } from '../glyph';
import { useTextColumn, useTileLayout } from '../layout';
import { SafetyTip } from '../models/safety_tip';
import { SectionPage } from '../section_page';
import { barColor } from '../theme';

/** The safety tips page: one card per topic, every point always in view. */
export function SafetyScreen() {
  const { inset } = useTileLayout();
  const textColumn = useTextColumn();
  return (
    <SectionPage
      entries={SafetyTip.tips}
      keyOf={_titleOf}
      renderEntry={(tip) => _buildTipCard(tip, [styles.title, textColumn], inset)}
    />
  );
}

function _titleOf(tip: SafetyTip) {
  return tip.title;
}

/**
 * One topic: the icon beside the title (centred on it however many lines the title
 * wraps to), the summary, then its points. The card reads only: no tap, no expanding.
 * Where the window is too narrow for the title beside the icon, the title goes under it.
 */
function _buildTipCard(
  { title, description, icon, points }: SafetyTip,
  titleStyle: StyleProp<TextStyle>,
  inset: ViewStyle | undefined,
) {
  return (
    <Card.Content style={inset}>
      <View style={styles.header}>
        <Icon source={materialIconName(icon)} size={_iconSize} color={barColor} />
        {/* One level below the page title, so a screen reader can jump from topic to topic. */}
        <Text variant="titleMedium" accessibilityRole="header" aria-level={2} style={titleStyle}>
          {title}
        </Text>
      </View>
      <Text variant="bodyMedium" style={styles.description}>
        {description}
      </Text>
      {points.length > 0 ? (
        <View role="list" style={styles.points}>
          {points.map((point) => (
            <BulletLine key={point} text={point} />
          ))}
        </View>
      ) : null}
    </Card.Content>
  );
}

/** Material's standard icon size. */
const _iconSize = 24;

const styles = StyleSheet.create({
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  // No wider than its line, even by a word too long for it (which then breaks).
  title: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  description: { marginTop: 8 },
  // The blank line between the summary and the points.
  points: { marginTop: 12 },
});
