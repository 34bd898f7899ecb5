/**
 * Every word the listener reads or hears, grouped by the screen or part that shows it. Station
 * data (numbers, addresses, frequencies and their areas, links, hosts) is in app/station.ts.
 * This module imports nothing, so the panel's pure rules can use it in plain Node.
 */

/** What a screen reader hears of each loader. */
export const LOADER_LABELS = { busy: 'Caricamento', tv: 'Caricamento della TV' } as const;

/** Accessibility labels of the panel's controls and cover; the browser tests find them by these. */
export const PANEL_LABELS = {
  start: 'Avvia la diretta',
  play: 'Riprendi la diretta',
  stop: 'Ferma la diretta',
  cancel: 'Annulla',
  busy: LOADER_LABELS.busy,
  cover: 'Copertina',
} as const;

/** What the panel announces to screen readers when its control changes. */
export const STATE_ANNOUNCEMENTS = {
  loading: 'Diretta in caricamento',
  playing: 'Diretta in riproduzione',
  paused: 'Diretta in pausa',
  stopped: 'Diretta fermata',
} as const;

/**
 * The page's note when a start pressed before the app ran sounds and the app has not come (its
 * code failed to load, or is late): the stop on the page still works.
 */
export const EARLY_PRESS_TEXTS = {
  notLoaded: "L'app non si è caricata del tutto. Puoi comunque fermare la diretta qui sotto.",
} as const;

/** The small black line above the song on air. */
export const LISTENING_LABEL = 'stai ascoltando:';

/** The panel's two red lines until the first now-playing answer. */
export const STARTING_LINES = { title: 'Radio Zelvora', subtitle: 'Live' } as const;

/**
 * The home screen's names for screen readers. The menu button's is the toolkit's US-English
 * text, and the app bar marks it as English.
 */
export const HOME_LABELS = {
  menuButton: 'Open navigation menu',
  barLogo: 'Radio Zelvora',
  homeLogo: 'Logo di Radio Zelvora',
  closeMenu: 'Chiudi il menu',
  player: 'Lettore',
} as const;

/** The side menu's entries. */
export const MENU_ENTRIES = {
  home: 'Home',
  tv: 'TV',
  frequencies: 'Frequenze',
  contacts: 'Contatti',
} as const;

/** The side menu's social buttons, as screen readers hear them. */
export const SOCIAL_LABELS = {
  facebook: 'Facebook',
  twitter: 'Twitter',
  instagram: 'Instagram',
} as const;

/** The contacts screen's two group headings. */
export const CONTACT_HEADINGS = { phone: 'Telefono', email: 'E-mail' } as const;

/** The captions of the contacts screen's rows. */
export const CONTACT_CAPTIONS = {
  diretta: 'Diretta',
  segreteria: 'Segreteria',
  sms: 'SMS / Whatsapp',
  email: 'Per info sugli eventi, feste e manifestazioni:',
} as const;

/** The frequencies screen's list, as screen readers hear it. */
export const FREQUENCIES_LABEL = 'Frequenze FM';

/** The web TV's view, the title of the app's page around the player, and the player's frame. */
export const WEB_TV_LABELS = {
  view: 'Web TV',
  page: 'Web TV di Radio Zelvora',
  frame: 'Radio Zelvora TV',
} as const;

/**
 * The page's notice when JavaScript is off, and its link to the stream, which the browser plays
 * by itself.
 */
export const NO_SCRIPT_WORDS = {
  notice:
    'JavaScript è disattivato: il menu e il lettore non funzionano. Attiva JavaScript nel browser, oppure ascolta la diretta nel lettore del browser.',
  listen: 'Ascolta la diretta',
} as const;
