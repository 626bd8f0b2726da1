import { StyleSheet, Text, View } from 'react-native';

/** A screen still to be built: it shows its own name. */
export function placeholderScreen(name: string) {
  function Placeholder() {
    return (
      <View style={styles.center} testID={name}>
        <Text accessibilityRole="header">{name}</Text>
      </View>
    );
  }
  Placeholder.displayName = name;
  return Placeholder;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
