// Shared setup for the component and native-adapter tests.
import type * as MockReact from 'react';
import type * as MockReactNative from 'react-native';
import type { Drawer } from 'react-native-drawer-layout';

// Gesture handler's own test setup: its native module and buttons as plain JS.
import 'react-native-gesture-handler/jestSetup';

// Reanimated and its worklets runtime without native code: animations land on their end value.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// Safe-area insets of a phone without notch, with no native provider behind them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

type MockDrawerProps = MockReact.ComponentProps<typeof Drawer>;

// The side menu as plain views: under the reanimated mock the real drawer never re-renders after
// its animation, so it would keep its content hidden from queries. This stand-in keeps the
// library's contract: the content is there exactly while `open`, and the scrim closes it.
jest.mock('react-native-drawer-layout', () => {
  const { createElement: h, Fragment } = jest.requireActual<typeof MockReact>('react');
  const { Pressable, View } = jest.requireActual<typeof MockReactNative>('react-native');
  return {
    Drawer: ({
      open,
      onClose,
      renderDrawerContent,
      children,
      overlayAccessibilityLabel,
    }: MockDrawerProps) =>
      h(
        View,
        { style: { flex: 1 } },
        children,
        open
          ? h(
              Fragment,
              null,
              h(Pressable, {
                role: 'button',
                accessibilityLabel: overlayAccessibilityLabel ?? 'Close drawer',
                onPress: onClose,
              }),
              h(View, null, renderDrawerContent()),
            )
          : null,
      ),
  };
});
