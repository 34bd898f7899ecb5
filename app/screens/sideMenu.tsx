import { Platform, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { fireAndForget } from '../log';
import type { ModalPart } from '../platform/system/modalMenu/types';
import { SOCIAL_LINKS } from '../station';
import { BrandIcon, MaterialIcon, type MaterialIconName } from '../platform/views/icons';
import { PressTarget } from '../platform/views/pressTarget';
import { ScrollArea } from '../platform/views/scrollArea';
import { LogoImage } from '../ui/logo';
import { BRAND_RED, colors, sizes } from '../ui/theme';
import { MENU_ENTRIES, SOCIAL_LABELS } from '../ui/words';
import { launchURL } from '../utility';

/** The side menu's entries, by index. */
const ENTRIES: readonly { label: string; icon: MaterialIconName }[] = [
  { label: MENU_ENTRIES.home, icon: 'home' },
  { label: MENU_ENTRIES.tv, icon: 'live-tv' },
  { label: MENU_ENTRIES.frequencies, icon: 'radio' },
  { label: MENU_ENTRIES.contacts, icon: 'contacts' },
];

/** The social buttons, left to right: the brand glyphs (0xF39E, 0xF099, 0xF16D) and their pages. */
const SOCIAL_BUTTONS = [
  { label: SOCIAL_LABELS.facebook, glyph: 'facebook-f', link: SOCIAL_LINKS.facebook },
  { label: SOCIAL_LABELS.twitter, glyph: 'twitter', link: SOCIAL_LINKS.twitter },
  { label: SOCIAL_LABELS.instagram, glyph: 'instagram', link: SOCIAL_LINKS.instagram },
] as const;

/** Below this width (a page zoomed in, say) the entries' insets shrink so the labels fit whole. */
const COMPACT_WIDTH = 200;

/**
 * Marks the entry on screen for screen readers on the web; nothing changes to the eye, the menu
 * highlights no entry. Phones have no such mark short of "selected", which would be a highlight.
 */
const current = Platform.select<ViewProps>({
  web: { 'aria-current': 'page' } as ViewProps,
  default: {},
});

/**
 * The side menu's content: the red header with the logo, the social row, and the four entries.
 * A social button opens its page and leaves the menu open; an entry is chosen by its index.
 */
export function SideMenu({
  top,
  width,
  selectedIndex,
  onChoose,
  modalProps,
}: {
  /** The status bar's height, which the header grows by. */
  top: number;
  /** The menu's width. */
  width: number;
  /** The entry whose body is on screen. */
  selectedIndex: number;
  onChoose: (index: number) => void;
  /** What the modal menu adapter puts on the view around the menu. */
  modalProps: ModalPart;
}) {
  const compact = width < COMPACT_WIDTH;
  return (
    <View style={styles.menu} {...modalProps}>
      <ScrollArea style={styles.menu} contentContainerStyle={styles.menuList}>
        <View
          style={[
            styles.menuHeader,
            styles.divided,
            { height: sizes.drawerHeaderHeight + top, paddingTop: 16 + top },
          ]}
        >
          <LogoImage style={styles.menuHeaderLogo} />
        </View>
        <View style={[styles.socialRow, styles.divided]}>
          {SOCIAL_BUTTONS.map(({ label, glyph, link }) => (
            <PressTarget
              key={label}
              label={label}
              onPress={() => fireAndForget(`Opening ${link}`, () => launchURL(link))}
              style={styles.socialButton}
            >
              <View style={styles.socialIconBox}>
                <BrandIcon name={glyph} size={20} color={colors.black} />
              </View>
            </PressTarget>
          ))}
        </View>
        {ENTRIES.map(({ label, icon }, index) => (
          <PressTarget
            key={label}
            // The label alone names the entry: the icon is a glyph of the icon font.
            label={label}
            onPress={() => onChoose(index)}
            style={[
              styles.entry,
              compact && styles.compactEntry,
              index < ENTRIES.length - 1 && styles.divided,
            ]}
            {...(index === selectedIndex ? current : null)}
          >
            <View style={[styles.entryIcon, compact && styles.compactIcon]}>
              <MaterialIcon name={icon} size={24} color={colors.white} />
            </View>
            <Text style={styles.entryLabel} numberOfLines={1}>
              {label}
            </Text>
          </PressTarget>
        ))}
      </ScrollArea>
    </View>
  );
}

const styles = StyleSheet.create({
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
  compactEntry: { paddingHorizontal: 8 },
  entryIcon: { backgroundColor: BRAND_RED, borderRadius: 20, padding: 7, marginRight: 16 },
  compactIcon: { marginRight: 8 },
  entryLabel: { flex: 1, color: colors.black, fontSize: 16 },
});
