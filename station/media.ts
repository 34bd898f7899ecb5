/** The simulator's files in media/: the stream, the covers, the artwork and the TV video. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_COVER_PATH, STATION_ARTWORK_PATH } from './playlist';

export const MEDIA_DIR = path.join(__dirname, 'media');

/** Files served as they are, by path. */
export const STATIC_FILES: Record<string, { file: string; type: string }> = {
  [STATION_ARTWORK_PATH]: { file: 'art100.jpg', type: 'image/jpeg' },
  [DEFAULT_COVER_PATH]: { file: 'cover_default.jpg', type: 'image/jpeg' },
  '/RadioZelvoraTV/tv.webm': { file: 'tv.webm', type: 'video/webm' },
};

/** Reads a file of media/, each one once. */
export type MediaFiles = (file: string) => Buffer;

export function mediaFiles(): MediaFiles {
  const media = new Map<string, Buffer>();
  return (file) => {
    let data = media.get(file);
    if (!data) {
      data = readFileSync(path.join(MEDIA_DIR, file));
      media.set(file, data);
    }
    return data;
  };
}
