import {
  type ReactElement,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useState,
} from 'react';
import {
  type DimensionValue,
  Platform,
  StyleSheet,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { Audio2 } from '../panel/audio2';
import { onBackPress } from '../platform/system/backButton';
import { useHeadingFont } from '../platform/system/fonts';
import { useEdgeSwipe } from '../platform/system/edgeSwipe';
import { useModalMenu } from '../platform/system/modalMenu';
import { lockPortrait } from '../platform/system/orientation';
import { useReducedMotion } from '../platform/system/reducedMotion';
import { SafeAreaRoot, useSafeAreaInsets } from '../platform/views/safeArea';
import { applySystemBars, NAVIGATION_BAR_DIVIDER } from '../platform/system/systemBars';
import { useWindowWidth } from '../platform/system/windowWidth';
import { DEFAULT_COVER_URL } from '../station';
import { Logo } from '../ui/logo';
import { StretchedBackground } from '../ui/stretchedBackground';
import { colors, LOGO_ASPECT_RATIO, sizes } from '../ui/theme';
import { HOME_LABELS, STARTING_LINES } from '../ui/words';
import { AppBar } from './appBar';
import { Contatti } from './contatti';
import { Frequenze } from './frequenze';
import { SideMenu } from './sideMenu';
import { WebTV } from './web-tv';

/** The app's root: the heading font, the system bars, portrait orientation and the one screen. */
export function MyApp() {
  useHeadingFont();

  useEffect(() => {
    applySystemBars();
    lockPortrait();
  }, []);

  return (
    <SafeAreaRoot style={styles.root}>
      <MyHomePage />
    </SafeAreaRoot>
  );
}

/** Index of the entry whose body leaves no room for the player panel. */
const TV_INDEX = 1;

/**
 * The body screen for a menu index: 0 an empty placeholder (the home picture is drawn by the
 * home screen itself), 1 the web TV, 2 the frequencies, 3 the contacts, anything else none.
 */
export function _getDrawerItemWidget(index: number): ReactElement | null {
  switch (index) {
    case 0:
      return <View />;
    case 1:
      return <WebTV />;
    case 2:
      return <Frequenze />;
    case 3:
      return <Contatti />;
    default:
      return null;
  }
}

/**
 * The app's one screen: app bar, body chosen in the side menu, and the bottom area that holds the
 * player panel under every entry but "TV". Choosing an entry swaps the body; nothing is navigated.
 */
function MyHomePage() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Android's panel is a little lower. Fixed when the screen is made, so the first frame already
  // has the right height.
  const [playerHeight] = useState(Platform.OS === 'android' ? 100 : 120);
  const [menuOpen, setMenuOpen] = useState(false);
  const insets = useSafeAreaInsets();
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const modal = useModalMenu(menuOpen, closeMenu);
  const reducedMotion = useReducedMotion();
  const windowWidth = useWindowWidth();
  const openMenu = useCallback(() => setMenuOpen(true), []);
  useEdgeSwipe(!menuOpen, openMenu);

  useEffect(() => {
    if (!menuOpen) return undefined;
    // Registered after the player panel's back guard, so it is asked first: back with the menu
    // open only closes the menu and never reaches the guard (which would stop the radio).
    return onBackPress(() => {
      setMenuOpen(false);
      return true;
    });
  }, [menuOpen]);

  const choose = (index: number) => {
    setSelectedIndex(index);
    setMenuOpen(false);
  };

  const menu = () => (
    <Later>
      <SideMenu
        top={insets.top}
        width={menuWidth(windowWidth)}
        selectedIndex={selectedIndex}
        onChoose={choose}
        modalProps={modal.menu}
      />
    </Later>
  );

  return (
    <Drawer
      open={menuOpen}
      onOpen={openMenu}
      onClose={closeMenu}
      renderDrawerContent={menu}
      drawerType="front"
      // The shadow only while open: a closed menu waits just off screen, and its shadow
      // would show along the edge.
      drawerStyle={[
        styles.drawer,
        { width: DRAWER_WIDTH ?? menuWidth(windowWidth) },
        menuOpen ? styles.drawerShadow : PASS_THROUGH,
        reducedMotion && STILL,
      ]}
      overlayStyle={reducedMotion && STILL}
      overlayAccessibilityLabel={HOME_LABELS.closeMenu}
    >
      <View style={styles.screen} {...modal.content}>
        <Later>
          <AppBar top={insets.top} menuOpen={menuOpen} onMenu={openMenu} opener={modal.opener} />
        </Later>
        <View style={styles.fill} {...MAIN}>
          <View style={styles.body} testID="body">
            <Later>
              {selectedIndex === 0 ? <HomePicture /> : _getDrawerItemWidget(selectedIndex)}
            </Later>
          </View>
          <View
            role="region"
            accessibilityLabel={HOME_LABELS.player}
            style={{ height: selectedIndex === TV_INDEX ? 0 : playerHeight }}
          >
            {selectedIndex === TV_INDEX ? null : (
              <Audio2
                title={STARTING_LINES.title}
                subtitle={STARTING_LINES.subtitle}
                albumCover={DEFAULT_COVER_URL}
                _AlbumItem={null}
              />
            )}
          </View>
        </View>
        {insets.bottom > 0 ? (
          <View
            style={[
              { height: insets.bottom },
              NAVIGATION_BAR_DIVIDER !== null && {
                borderTopWidth: StyleSheet.hairlineWidth,
                borderTopColor: NAVIGATION_BAR_DIVIDER,
              },
            ]}
          />
        ) : null}
      </View>
    </Drawer>
  );
}

/**
 * A part of the screen the browser's first render may hydrate after the player panel: on the web
 * React commits the rest of the page first, so the start button has the app's handler sooner, and
 * hydrates each of these afterwards (a press inside one first hydrates it). Nothing here suspends,
 * so on the phones and in the page drawn at build time it draws its content at once.
 */
function Later({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

/**
 * The background stretched over the body with the logo at 70% of the body's width, which is the
 * window's. Sized by the layout rather than by a measured width, so that the page drawn at build
 * time, which knows no width, draws it right too.
 */
function HomePicture() {
  return (
    <View style={styles.fill}>
      <StretchedBackground />
      <View style={styles.centred}>
        <Logo label={HOME_LABELS.homeLogo} style={styles.homeLogo} />
      </View>
    </View>
  );
}

/**
 * The menu's width: 304, less where the window is too narrow for that and the app bar's menu
 * button beside it (a small phone, or a page zoomed in), so the whole menu stays on screen.
 */
function menuWidth(windowWidth: number): number {
  return Math.max(0, Math.min(sizes.drawerWidth, windowWidth - sizes.toolbarHeight));
}

/**
 * The same rule in CSS on the web, which follows the page's width and zoom without waiting for a
 * render; none on phones, which use `menuWidth`.
 */
const DRAWER_WIDTH = Platform.select<DimensionValue | null>({
  web: `min(${sizes.drawerWidth}px, calc(100% - ${sizes.toolbarHeight}px))` as DimensionValue,
  default: null,
});

/**
 * The page's main landmark on the web: the body and the player under the app bar, so that a
 * screen reader can jump past the bar. The phones have no landmarks to move between.
 */
const MAIN = Platform.select<ViewProps>({ web: { role: 'main' }, default: {} });

/**
 * A closing menu slides out over the app bar for 0.3 s: taps go through it to what lies beneath,
 * the menu button among them, rather than landing on a menu already on its way out.
 */
const PASS_THROUGH = Platform.select<ViewStyle | null>({
  web: { pointerEvents: 'none' },
  default: null,
});

/**
 * No slide for a listener who asked for less motion. On the web the menu slides and its backdrop
 * fades by CSS transitions, which these styles come after; phones have no such style.
 */
const STILL = Platform.select<ViewStyle | null>({
  web: { transition: 'none' } as ViewStyle,
  default: null,
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  homeLogo: { width: '70%', aspectRatio: LOGO_ASPECT_RATIO },
  drawer: { backgroundColor: colors.white },
  drawerShadow: {
    ...Platform.select({
      android: { elevation: 16 },
      // Material's elevation 16 as a shadow, for the platforms without elevation.
      default: {
        boxShadow:
          '0px 8px 10px -5px rgba(0,0,0,0.2), 0px 16px 24px 2px rgba(0,0,0,0.14), 0px 6px 30px 5px rgba(0,0,0,0.12)',
      },
    }),
  },
});
