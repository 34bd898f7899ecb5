import { FontDisplay, useFonts } from 'expo-font';
import { type ReactElement, type RefObject, useCallback, useEffect, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Audio2 } from './audio2';
import { Contatti } from './contatti';
import { Frequenze } from './frequenze';
import { BrandIcon, MaterialIcon, type MaterialIconName } from './icons';
import { describeError, fireAndForget, log } from './log';
import { onBackPress } from './platform/backButton';
import { useModalMenu } from './platform/modalMenu';
import { lockPortrait } from './platform/orientation';
import { applySystemBars, NAVIGATION_BAR_DIVIDER } from './platform/systemBars';
import { useReducedMotion } from './reducedMotion';
import { DEFAULT_COVER_URL, SOCIAL_LINKS } from './station';
import { BRAND_RED, colors, HEADING_FONT, LOGO_ASPECT_RATIO, sizes } from './theme';
import { StretchedBackground } from './stretchedBackground';
import { launchURL } from './utility';
import { WebTV } from './web-tv';

const logo = require('../assets/images/logo.png');
const headingFont = require('../fonts/ManifoldCF-BoldOblique.ttf');

/**
 * The app's root: the system bars, portrait orientation and the one screen. Nothing waits for the
 * heading font: the headings show in the system face and take theirs when it arrives (swap on
 * the web), and a font that fails to load only costs them their face.
 */
export function MyApp() {
  const [, fontError] = useFonts({
    [HEADING_FONT]: { uri: headingFont, display: FontDisplay.SWAP },
  });

  useEffect(() => {
    applySystemBars();
    lockPortrait();
  }, []);

  useEffect(() => {
    if (fontError) log(`Heading font failed: ${describeError(fontError)}`);
  }, [fontError]);

  return (
    <SafeAreaProvider style={styles.root}>
      <MyHomePage />
    </SafeAreaProvider>
  );
}

/** The side menu's entries, by index. */
const ENTRIES: readonly { label: string; icon: MaterialIconName }[] = [
  { label: 'Home', icon: 'home' },
  { label: 'TV', icon: 'live-tv' },
  { label: 'Frequenze', icon: 'radio' },
  { label: 'Contatti', icon: 'contacts' },
];

/** Index of the entry whose body leaves no room for the player panel. */
const TV_INDEX = 1;

/** The social buttons, left to right: the brand glyphs (0xF39E, 0xF099, 0xF16D) and their pages. */
const SOCIAL_BUTTONS = [
  { label: 'Facebook', glyph: 'facebook-f', link: SOCIAL_LINKS.facebook },
  { label: 'Twitter', glyph: 'twitter', link: SOCIAL_LINKS.twitter },
  { label: 'Instagram', glyph: 'instagram', link: SOCIAL_LINKS.instagram },
] as const;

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
export function MyHomePage() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Android's panel is a little lower. Fixed when the screen is made, so the first frame already
  // has the right height.
  const [playerHeight] = useState(Platform.OS === 'android' ? 100 : 120);
  const [menuOpen, setMenuOpen] = useState(false);
  const insets = useSafeAreaInsets();
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const modal = useModalMenu(menuOpen, closeMenu);
  const reducedMotion = useReducedMotion();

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
    <View style={styles.menu} {...modal.menu}>
      <ScrollView style={styles.menu} contentContainerStyle={styles.menuList}>
        <View
          style={[
            styles.menuHeader,
            styles.divided,
            { height: sizes.drawerHeaderHeight + insets.top, paddingTop: 16 + insets.top },
          ]}
        >
          <Image source={logo} style={styles.menuHeaderLogo} resizeMode="contain" />
        </View>
        <View style={[styles.socialRow, styles.divided]}>
          {SOCIAL_BUTTONS.map(({ label, glyph, link }) => (
            <Pressable
              key={label}
              role="button"
              accessibilityLabel={label}
              onPress={() => fireAndForget(`Opening ${link}`, () => launchURL(link))}
              style={styles.socialButton}
            >
              <View style={styles.socialIconBox}>
                <BrandIcon name={glyph} size={20} color={colors.black} />
              </View>
            </Pressable>
          ))}
        </View>
        {ENTRIES.map(({ label, icon }, index) => (
          <Pressable
            key={label}
            role="button"
            // The label alone names the entry: the icon is a glyph of the icon font.
            accessibilityLabel={label}
            onPress={() => choose(index)}
            style={[styles.entry, index < ENTRIES.length - 1 && styles.divided]}
          >
            <View style={styles.entryIcon}>
              <MaterialIcon name={icon} size={24} color={colors.white} />
            </View>
            <Text style={styles.entryLabel} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );

  return (
    <Drawer
      open={menuOpen}
      onOpen={() => setMenuOpen(true)}
      onClose={closeMenu}
      renderDrawerContent={menu}
      drawerType="front"
      // The shadow only while open: a closed menu waits just off screen, and its shadow
      // would show along the edge.
      drawerStyle={[styles.drawer, menuOpen && styles.drawerShadow, reducedMotion && STILL]}
      overlayStyle={reducedMotion && STILL}
      overlayAccessibilityLabel="Chiudi il menu"
    >
      <View style={styles.screen} {...modal.content}>
        <AppBar top={insets.top} onMenu={() => setMenuOpen(true)} opener={modal.opener.ref} />
        <View style={styles.body} testID="body">
          {selectedIndex === 0 ? <HomePicture /> : _getDrawerItemWidget(selectedIndex)}
        </View>
        <View
          role="region"
          accessibilityLabel="Lettore"
          style={{ height: selectedIndex === TV_INDEX ? 0 : playerHeight }}
        >
          {selectedIndex === TV_INDEX ? null : (
            <Audio2
              title="Radio Zelvora"
              subtitle="Live"
              albumCover={DEFAULT_COVER_URL}
              _AlbumItem={null}
            />
          )}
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

/** Transparent bar: menu button, logo in the middle, and the red line under it. */
function AppBar({
  top,
  onMenu,
  opener,
}: {
  top: number;
  onMenu: () => void;
  opener: RefObject<View | null>;
}) {
  return (
    <View style={{ paddingTop: top }}>
      <View style={styles.toolbar}>
        <View style={styles.toolbarLeading}>
          <Pressable
            ref={opener}
            role="button"
            accessibilityLabel="Open navigation menu"
            onPress={onMenu}
            style={styles.menuButton}
          >
            <MaterialIcon name="menu" size={24} color={colors.barIcon} />
          </Pressable>
        </View>
        <View style={styles.toolbarTitle}>
          <Logo label="Radio Zelvora" style={styles.toolbarLogo} />
        </View>
        <View style={styles.toolbarTrailing} />
      </View>
      <View style={styles.appBarStrip}>
        <View style={styles.appBarLine} />
      </View>
    </View>
  );
}

/**
 * The station logo as one image for screen readers. The label sits on a box around an unlabelled
 * image: a labelled image on the web is named twice, on its box and on the <img> inside.
 */
function Logo({ label, style }: { label: string; style: StyleProp<ViewStyle> }) {
  return (
    <View accessible role="img" accessibilityLabel={label} style={style}>
      <Image source={logo} style={styles.logoImage} resizeMode="contain" />
    </View>
  );
}

/** The background stretched over the body with the logo at 70% of the window's width. */
function HomePicture() {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.fill}>
      <StretchedBackground />
      <View style={styles.centred}>
        <Logo
          label="Logo di Radio Zelvora"
          style={{ width: width * 0.7, height: (width * 0.7) / LOGO_ASPECT_RATIO }}
        />
      </View>
    </View>
  );
}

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
  toolbar: {
    height: sizes.toolbarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.transparent,
  },
  toolbarLeading: { width: sizes.toolbarHeight, alignItems: 'center' },
  menuButton: {
    width: sizes.toolbarButton,
    height: sizes.toolbarButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toolbarTitle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  toolbarLogo: { height: 40, width: 40 * LOGO_ASPECT_RATIO, maxWidth: '100%' },
  toolbarTrailing: { width: 50 },
  appBarStrip: { height: 15, justifyContent: 'flex-end' },
  appBarLine: { height: 3, backgroundColor: BRAND_RED },
  body: { flex: 1 },
  fill: { flex: 1 },
  logoImage: { width: '100%', height: '100%' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  drawer: { width: sizes.drawerWidth, backgroundColor: colors.white },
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
  menu: { flex: 1, backgroundColor: colors.white },
  menuList: { padding: 0 },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  menuHeader: {
    backgroundColor: BRAND_RED,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  menuHeaderLogo: { flex: 1, width: '100%' },
  socialRow: { flexDirection: 'row', padding: 7 },
  socialButton: { padding: 8 },
  socialIconBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  entryIcon: { backgroundColor: BRAND_RED, borderRadius: 20, padding: 7, marginRight: 16 },
  entryLabel: { flex: 1, color: colors.black, fontSize: 16 },
});
