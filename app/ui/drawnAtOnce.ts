import { type ImageProps, Platform } from 'react-native';

/**
 * Image props that draw a local picture at once. react-native-web draws an image only after it
 * has loaded it in the browser, so the page drawn at build time (scripts/first-frame.ts) would
 * have none; given as its own placeholder, the picture is there from the first frame on. Phones
 * draw local pictures at once anyway.
 */
export function drawnAtOnce(source: number): Pick<ImageProps, 'defaultSource'> {
  return Platform.select({ web: { defaultSource: source }, default: {} });
}
