/** See index.d.ts. */
export {
  SafeAreaProvider as SafeAreaRoot,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';
