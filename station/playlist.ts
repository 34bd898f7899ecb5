/** What the simulated station has on air, in order; one entry is the station's own jingle. */
export interface Song {
  title: string;
  artist: string;
  album: string;
  /** A path on the simulator, made absolute with its origin when served. */
  cover: string;
}

export const STATION_ARTWORK_PATH = '/RadioZelvora/app/art100.jpg';
export const DEFAULT_COVER_PATH = '/RadioZelvora/images/cover_default.jpg';

export const PLAYLIST: readonly Song[] = [
  {
    title: 'Perché ti amo',
    artist: 'Caffè Sonoro',
    album: 'Città di notte',
    cover: '/covers/cover1.jpg',
  },
  {
    title: 'Radio Zelvora Jingle',
    artist: 'Radio Corvello',
    album: 'Live',
    cover: STATION_ARTWORK_PATH,
  },
  {
    title: 'Là dove nasce il sole',
    artist: 'Niccolò & i Fiumi',
    album: 'Età dell’oro',
    cover: '/covers/cover2.jpg',
  },
  { title: 'Così è la vita', artist: 'Élodie Martà', album: 'Più su', cover: '/covers/cover3.jpg' },
];
