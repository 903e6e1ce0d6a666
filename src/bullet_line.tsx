import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * One step or point: "• " and the text beside it, which wraps under itself, not under the bullet.
 * A screen reader meets it as one list item, read as its text: the bullet is drawn, not read.
 */
export function BulletLine({ text }: { text: string }) {
  return (
    // `accessible` makes the line one TalkBack stop; the web reads the list item as it is.
    <View role="listitem" accessible style={styles.line}>
      <Text variant="bodyMedium" aria-hidden>
        {'• '}
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 4 },
  // No wider than its line, even by a word too long for it (which then breaks).
  text: { flex: 1, minWidth: 0 },
});
