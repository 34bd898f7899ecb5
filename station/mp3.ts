/** Minimal MPEG audio frame-header reading: enough to pace a constant-bitrate file. */

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

/** Returns the bitrate in bits per second of the first Layer III frame in `data`. */
export function mp3Bitrate(data: Uint8Array): number {
  for (let i = 0; i + 3 < data.length; i++) {
    const b1 = data[i + 1] ?? 0;
    if (data[i] !== 0xff || (b1 & 0xe0) !== 0xe0) continue;
    const version = (b1 >> 3) & 0x03; // 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5
    const layer = (b1 >> 1) & 0x03; // 1 = Layer III
    const index = ((data[i + 2] ?? 0) >> 4) & 0x0f;
    if (layer !== 1 || version === 1 || index === 0 || index === 15) continue;
    const kbps = (version === 3 ? BITRATES_V1_L3 : BITRATES_V2_L3)[index];
    if (kbps) return kbps * 1000;
  }
  throw new Error('no MPEG Layer III frame found');
}
