import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** One step or point: "• " and the text beside it, which wraps under itself, not under the bullet. */
export function BulletLine({ text }: { text: string }) {
  return (
    <View style={styles.line}>
      <Text variant="bodyMedium">{'• '}</Text>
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
