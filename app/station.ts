/**
 * The station's hosts and every URL built from them. This is the one module that reads the
 * app's EXPO_PUBLIC_* build settings; nothing here is secret, the bundle is readable.
 */

/** Drops a trailing slash so that paths can be appended as they are. */
function origin(value: string | undefined, fallback: string): string {
  const chosen = value !== undefined && value.trim() !== '' ? value.trim() : fallback;
  return chosen.replace(/\/+$/, '');
}

/** Live-stream host (EXPO_PUBLIC_STREAM_ORIGIN). */
const STREAM_ORIGIN = origin(
  process.env.EXPO_PUBLIC_STREAM_ORIGIN,
  'https://stream.radiozelvora.example',
);

/** Streaming provider's player host (EXPO_PUBLIC_PLAYER_ORIGIN): now playing, artwork, web TV. */
export const PLAYER_ORIGIN = origin(
  process.env.EXPO_PUBLIC_PLAYER_ORIGIN,
  'https://player.radiozelvora.example',
);

/** The live MP3 stream; also the id of the live media item. */
export const STREAM_URL = `${STREAM_ORIGIN}/zelvora.mp3`;
/** Now-playing endpoint, without its query. */
export const NOW_PLAYING_URL = `${PLAYER_ORIGIN}/RadioZelvora/app/song_onair.php`;
/** Station artwork: the live item's art, and the cover the now-playing answer gives for jingles. */
export const STATION_ARTWORK_URL = `${PLAYER_ORIGIN}/RadioZelvora/app/art100.jpg`;
/** Cover shown until a song's own cover is known. */
export const DEFAULT_COVER_URL = `${PLAYER_ORIGIN}/RadioZelvora/images/cover_default.jpg`;
/** The web TV player page. */
export const WEB_TV_URL = `${PLAYER_ORIGIN}/RadioZelvoraTV/`;

/**
 * How the station's media notification is set up when the player panel starts the live stream;
 * the panel adds the task's entry point to make its start settings.
 */
export const NOTIFICATION_SETTINGS = {
  androidNotificationChannelName: 'RadioZelvora',
  androidNotificationColor: 0xff2196f3,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidEnableQueue: true,
} as const;

/** The station's social pages, opened from the side menu. */
export const SOCIAL_LINKS = {
  facebook: 'https://www.facebook.com/radiozelvora',
  twitter: 'https://twitter.com/radiozelvora',
  instagram: 'https://www.instagram.com/radiozelvora',
} as const;

/** One way to reach the station: the text shown on its button and the link handed to the system. */
export interface Contact {
  readonly display: string;
  readonly link: string;
}

/**
 * The station's telephone numbers and e-mail address. These are placeholders until the station's
 * own contacts are filled in for a release: the numbers start with 00, which no Italian national
 * number does, so a tap can never ring a real subscriber, and the address is at a domain
 * reserved for examples. Each link carries exactly the digits shown, after the country code.
 */
export const CONTACTS = {
  /** On-air line, a landline. */
  diretta: { display: '0000 12 34 56', link: 'tel:+390000123456' },
  /** Office line, a landline. */
  segreteria: { display: '0000 65 43 21', link: 'tel:+390000654321' },
  /** Mobile for texts and WhatsApp; its link opens the dialler like the landlines. */
  sms: { display: '000 12 34 567', link: 'tel:+390001234567' },
  email: { display: 'info@radiozelvora.example', link: 'mailto:info@radiozelvora.example' },
} as const satisfies Record<string, Contact>;

/** One row of the frequency table: one or two frequencies (a line each) and the area covered. */
interface FrequencyRow {
  /** MHz without a unit, e.g. "101.300"; two frequencies are separated by a line break. */
  readonly frequency: string;
  /** Towns, valleys and provinces; may span several lines, separated by line breaks. */
  readonly area: string;
}

/** One region of the frequency table, under its heading. */
export interface FrequencyRegion {
  readonly heading: string;
  readonly rows: readonly FrequencyRow[];
}

/** The station's FM frequencies, region by region, in the order they are listed. */
export const FREQUENCIES: readonly FrequencyRegion[] = [
  {
    heading: 'Veneto',
    rows: [
      { frequency: '101.300', area: 'Venezia, Mestre e Riviera del Brenta' },
      { frequency: '96.850', area: 'Padova e Colli Euganei' },
      { frequency: '101.350', area: 'Treviso e Castelfranco Veneto' },
      { frequency: '89.200', area: 'Vicenza e Valle dell’Agno' },
      { frequency: '104.650', area: 'Verona città' },
      { frequency: '93.450', area: 'Lago di Garda (VR)\nBardolino, Lazise e Peschiera' },
      { frequency: '90.100', area: 'Rovigo e Polesine' },
      { frequency: '98.750\n88.300', area: 'Belluno e Valbelluna' },
      { frequency: '95.600', area: 'Feltre e Valle del Piave' },
      {
        frequency: '100.950',
        area: 'Cortina d’Ampezzo\nPieve di Cadore e Auronzo\nVal Boite',
      },
      { frequency: '102.400', area: 'Agordo e Valle Agordina' },
      { frequency: '91.750', area: 'Bassano del Grappa e Marostica' },
      { frequency: '106.200', area: 'Altopiano di Asiago\nSette Comuni' },
      { frequency: '94.300', area: 'Schio, Thiene e Valdagno' },
      { frequency: '97.150', area: 'Conegliano e Vittorio Veneto' },
      { frequency: '103.800', area: 'Montebelluna e Valdobbiadene' },
      { frequency: '88.650', area: 'Jesolo, Eraclea e Caorle' },
      { frequency: '99.500', area: 'San Donà di Piave\nPortogruaro e Bibione' },
      { frequency: '105.350', area: 'Chioggia e Sottomarina' },
      {
        frequency: '92.800',
        area: 'Bassa Veronese\nLegnago e Cerea\nIsola della Scala',
      },
      { frequency: '107.450', area: 'Este, Monselice e Montagnana' },
    ],
  },
  {
    heading: 'Lombardia Orientale',
    rows: [
      { frequency: '99.850', area: 'Brescia e Franciacorta' },
      {
        frequency: '94.700',
        area: 'Lago di Garda (BS)\nDesenzano, Sirmione\nSalò e Gardone Riviera\nLimone sul Garda',
      },
      { frequency: '102.250', area: 'Val Camonica\nDarfo Boario Terme e Breno' },
      { frequency: '89.550', area: 'Mantova e provincia' },
      { frequency: '106.850', area: 'Lago d’Iseo\nSarnico e Lovere\nMonte Isola' },
    ],
  },
  {
    heading: 'Friuli Venezia Giulia',
    rows: [
      { frequency: '100.200\n96.400', area: 'Udine e Friuli Collinare' },
      { frequency: '91.300', area: 'Pordenone e provincia' },
      { frequency: '104.100\n88.950', area: 'Trieste e Carso' },
      { frequency: '98.300', area: 'Gorizia e Collio' },
      { frequency: '93.950', area: 'Lignano Sabbiadoro e Grado' },
      { frequency: '103.250', area: 'Carnia\nTolmezzo e Val Tagliamento\nVal Canale e Tarvisio' },
      { frequency: '97.600\n107.050', area: 'Cividale del Friuli e Valli del Natisone' },
      { frequency: '90.650', area: 'San Daniele del Friuli\nGemona e Osoppo' },
    ],
  },
  {
    heading: 'Emilia Romagna',
    rows: [
      { frequency: '95.150', area: 'Ferrara e provincia' },
      { frequency: '101.650\n92.150', area: 'Bologna e Imola' },
      { frequency: '88.800', area: 'Modena e Carpi' },
      { frequency: '105.900', area: 'Ravenna, Faenza e Lugo' },
      { frequency: '99.250\n103.550', area: 'Forlì e Cesena' },
      {
        frequency: '94.050',
        area: 'Riviera Romagnola\nRimini e Riccione\nCattolica e Cesenatico\nLidi di Comacchio (FE)',
      },
      { frequency: '97.900', area: 'Reggio Emilia e Parma' },
      { frequency: '102.850\n89.900', area: 'Piacenza e Val Trebbia' },
    ],
  },
];
