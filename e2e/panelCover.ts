/**
 * Which cover the panel shows, told by the colour of its corner (the letters sit in the middle).
 * Every cover is shown from memory (a blob: URL of the page's own origin), so its pixels can be
 * read in every engine.
 */
import { sim, type SimState } from './sim';

/** The covers' background colours (scripts/make-media.sh), by the cover's path on the station. */
const COVER_COLOURS: Record<string, [number, number, number]> = {
  default: [0x55, 0x55, 0x55],
  '/covers/cover1.jpg': [0x15, 0x65, 0xc0],
  '/covers/cover2.jpg': [0x2e, 0x7d, 0x32],
  '/covers/cover3.jpg': [0x6a, 0x1b, 0x9a],
};

/**
 * Page-side, self-contained: the colour of the shown cover's corner, or null while no cover is
 * fully shown (loading, or still fading in).
 */
export function coverCorner(): number[] | null {
  const cover = document.querySelector('[aria-label="Copertina"]');
  const image = cover?.querySelector('img');
  if (!cover || !image || !image.complete || image.naturalWidth === 0) return null;
  if (getComputedStyle(cover).opacity !== '1') return null;
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 3, 3, 1, 1, 0, 0, 1, 1);
  return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
}

/** A key of the cover colours for a corner's colour, `rgb(...)` for another, null for none. */
export function coverNamed(rgb: number[] | null): string | null {
  if (!rgb) return null;
  const near = Object.entries(COVER_COLOURS).find(([, colour]) =>
    colour.every((value, i) => Math.abs(value - rgb[i]!) <= 16),
  );
  return near ? near[0] : `rgb(${rgb.join(',')})`;
}

/** Moves the station on to the next song that has a cover of its own. */
export async function nextSongWithCover(): Promise<SimState['song']> {
  for (;;) {
    const { song } = await sim('next-song', {});
    if (song.cover.startsWith('/covers/')) return song;
  }
}
