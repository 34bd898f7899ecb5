import { Text, View } from 'react-native';

/** Placeholder until the screen lands. */
export function WebTV() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Web TV</Text>
    </View>
  );
}
