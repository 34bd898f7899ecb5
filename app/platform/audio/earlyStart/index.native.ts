/** See index.d.ts: a phone runs the app before it draws the app's first frame. */
export function takeEarlyStart(): null {
  return null;
}

export function takeEarlyAudio(): null {
  return null;
}
