/**
 * See index.d.ts. Nothing to do: the drawer's own pan gesture opens it from the edge
 * (react-native-drawer-layout's Drawer.native.tsx, `swipeEnabled` on by default off the web).
 */
export function useEdgeSwipe(_enabled: boolean, _onOpen: () => void): void {}
