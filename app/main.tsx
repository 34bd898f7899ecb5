import { StyleSheet, Text, View } from 'react-native';

/** The app's root. */
export function MyApp() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Radio Zelvora</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { color: '#E20911', fontSize: 24, fontWeight: '700' },
});
