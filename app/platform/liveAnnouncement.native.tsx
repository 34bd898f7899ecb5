import { useAnnouncement } from './announce.native';

/** See liveAnnouncement.d.ts: the text handed to the system; nothing is drawn. */
export function LiveAnnouncement({ text }: { text: string }) {
  useAnnouncement(text);
  return null;
}
