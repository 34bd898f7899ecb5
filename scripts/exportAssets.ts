/** The export's assets as Metro names them, and the sizes of its images. */
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The project's root: the sources the export was built from. */
export const ROOT = path.resolve(__dirname, '..');

/** Width and height of a PNG or a baseline/progressive JPEG, from its header. */
export function imageSize(data: Buffer): { width: number; height: number } {
  if (data.readUInt32BE(0) === 0x89504e47) {
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  if (data[0] === 0xff && data[1] === 0xd8) {
    let at = 2;
    while (at < data.length) {
      const marker = data[at + 1]!;
      const length = data.readUInt16BE(at + 2);
      // SOF0 to SOF15 carry the size, except DHT (C4), JPG (C8) and DAC (CC).
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
      }
      at += 2 + length;
    }
  }
  throw new Error('not a PNG or JPEG file');
}

/** Where the export serves a source file's asset: /assets/<folder>/<name>.<md5>.<ext>, as Metro names it. */
function assetPath(file: string): string {
  const { dir, name, ext } = path.parse(path.relative(ROOT, file));
  const hash = createHash('md5').update(readFileSync(file)).digest('hex');
  return `/assets/${dir}/${name}.${hash}${ext}`;
}

/** The URL of an asset the export holds; a change in Metro's naming fails the build here. */
export function assetUrl(exportDir: string, file: string): string {
  const url = assetPath(file);
  if (!existsSync(path.join(exportDir, url))) {
    throw new Error(`${path.relative(ROOT, file)}: the export has no ${url}`);
  }
  return url;
}

/**
 * Puts a font into the export under the name Metro would give it and returns its URL: the page
 * declares the web build's fonts in CSS, so no JavaScript asks for them and Metro leaves them out.
 */
export function placeFont(exportDir: string, file: string): string {
  const url = assetPath(file);
  mkdirSync(path.dirname(path.join(exportDir, url)), { recursive: true });
  copyFileSync(file, path.join(exportDir, url));
  return url;
}
