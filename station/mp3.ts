/** Minimal MPEG audio frame-header reading: enough to pace a constant-bitrate file and find its frames. */

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES_V1 = [44_100, 48_000, 32_000];

interface FrameHeader {
  /** Bits per second. */
  bitrate: number;
  /** Bytes, header included. */
  size: number;
}

/** Reads a Layer III frame header at `i`, or null when none starts there. */
function frameHeader(data: Uint8Array, i: number): FrameHeader | null {
  if (i + 3 >= data.length) return null;
  const b1 = data[i + 1] ?? 0;
  const b2 = data[i + 2] ?? 0;
  if (data[i] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 0x03; // 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5
  const layer = (b1 >> 1) & 0x03; // 1 = Layer III
  const index = (b2 >> 4) & 0x0f;
  const rateIndex = (b2 >> 2) & 0x03;
  if (layer !== 1 || version === 1 || index === 0 || index === 15 || rateIndex === 3) return null;
  const kbps = (version === 3 ? BITRATES_V1_L3 : BITRATES_V2_L3)[index] ?? 0;
  const sampleRate =
    (SAMPLE_RATES_V1[rateIndex] ?? 0) / (version === 3 ? 1 : version === 2 ? 2 : 4);
  const padding = (b2 >> 1) & 0x01;
  const size = Math.floor(((version === 3 ? 144 : 72) * kbps * 1000) / sampleRate) + padding;
  return { bitrate: kbps * 1000, size };
}

/** Returns the bitrate in bits per second of the first Layer III frame in `data`. */
export function mp3Bitrate(data: Uint8Array): number {
  for (let i = 0; i + 3 < data.length; i++) {
    const header = frameHeader(data, i);
    if (header) return header.bitrate;
  }
  throw new Error('no MPEG Layer III frame found');
}

/** The byte offset of every frame of a file of bare frames, in order; throws where one is broken. */
export function mp3Frames(data: Uint8Array): number[] {
  const offsets: number[] = [];
  let i = 0;
  while (i < data.length) {
    const header = frameHeader(data, i);
    if (!header || i + header.size > data.length) {
      throw new Error(`no whole MPEG Layer III frame at byte ${i}`);
    }
    offsets.push(i);
    i += header.size;
  }
  return offsets;
}
