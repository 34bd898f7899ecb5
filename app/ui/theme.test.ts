import { readFileSync } from 'node:fs';
import path from 'node:path';

import { LOGO_ASPECT_RATIO } from './theme';

describe('LOGO_ASPECT_RATIO', () => {
  it('matches the logo asset, so the screens never stretch the wordmark', () => {
    const png = readFileSync(path.join(__dirname, '../../assets/images/logo.png'));
    // Width and height are the first two fields of the IHDR chunk, right after the signature.
    expect(png.toString('latin1', 12, 16)).toBe('IHDR');
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    expect(width / height).toBeCloseTo(LOGO_ASPECT_RATIO, 6);
  });
});
