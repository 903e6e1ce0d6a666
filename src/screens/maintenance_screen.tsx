import { Platform, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Avatar, Chip, List, Text } from 'react-native-paper';

import { materialIconName } from '../glyph';
import { useCompactLayout, useTileLayout } from '../layout';
import { MaintenanceTask } from '../models/maintenance_task';
import { SectionPage } from '../section_page';
import { palette } from '../theme';
import { webMarker } from '../web_marker';

/** The maintenance schedule: one card per task, badge and chip coloured by the task's priority. */
export function MaintenanceScreen() {
  const compact = useCompactLayout();
  const tileLayout = useTileLayout();
  return (
    <SectionPage
      entries={MaintenanceTask.tasks}
      keyOf={(task) => task.title}
      renderEntry={(task) => _buildTaskTile(task, compact, tileLayout)}
    />
  );
}

/**
 * One task's tile. It has no press handler, so Paper renders it without a ripple and
 * it is not a button: the schedule is read, not tapped. Texts wrap at large font sizes;
 * in a compact window the chip moves under the texts, which keep the row's width, and
 * where even that leaves them too narrow, the texts go under the badge.
 */
function _buildTaskTile(
  task: MaintenanceTask,
  compact: boolean,
  { tile, leading }: ReturnType<typeof useTileLayout>,
) {
  const chip = (style: StyleProp<ViewStyle>) => (
    // A label, not a control: no press handler, and read as text rather than as a button.
    <Chip
      testID="priority-chip"
      {...webMarker('chip')}
      accessibilityRole="text"
      style={[style, { backgroundColor: _getPriorityColor(task.priority) }]}
      textStyle={styles.chipLabel}
    >
      {task.priority.toUpperCase()}
    </Chip>
  );
  return (
    <List.Item
      testID="maintenance-task"
      // One stop for TalkBack: title, summary, frequency, priority, in that order. A stop is
      // read as one node, so on Android the row itself is the task's heading; the web has
      // the title as the heading inside the row.
      accessible
      accessibilityRole={_rowRole}
      {...tile}
      title={({ selectable, color, fontSize }) => (
        <Text
          accessibilityRole="header"
          aria-level={2}
          selectable={selectable}
          style={{ color, fontSize }}
        >
          {task.title}
        </Text>
      )}
      description={({ color }) => (
        <>
          <Text variant="bodyMedium" style={{ color }}>
            {task.description}
          </Text>
          <Text style={styles.frequency}>{`Frequency: ${task.frequency}`}</Text>
          {compact ? chip(styles.stackedChip) : null}
        </>
      )}
      left={({ style }) => (
        <Avatar.Icon
          testID="priority-badge"
          {...webMarker('badge')}
          size={40}
          icon={materialIconName(task.icon)}
          color={palette.white}
          style={[style, leading, { backgroundColor: _getPriorityColor(task.priority) }]}
        />
      )}
      right={compact ? undefined : ({ style }) => chip(style)}
    />
  );
}

const _rowRole = Platform.OS === 'android' ? 'header' : undefined;

/**
 * The colour of a priority word, whatever its letter case. The word is not trimmed,
 * so " high" is no known priority and shows grey, as does any word outside the three.
 */
function _getPriorityColor(priority: string): string {
  switch (priority.toLowerCase()) {
    case 'high':
      return palette.red;
    case 'medium':
      return palette.orange;
    case 'low':
      return palette.green;
    default:
      return palette.grey;
  }
}

const styles = StyleSheet.create({
  frequency: { color: palette.grey600, fontSize: 12 },
  stackedChip: { alignSelf: 'flex-start', marginTop: 8 },
  chipLabel: { color: palette.white, fontSize: 10 },
});
