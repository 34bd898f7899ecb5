import { useAnnouncement } from '../announce.native';

/** See index.d.ts: the text handed to the system; nothing is drawn. */
export function LiveAnnouncement({ text }: { text: string }) {
  useAnnouncement(text);
  return null;
}
