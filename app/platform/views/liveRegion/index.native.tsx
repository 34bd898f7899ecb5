import { View, type ViewProps } from 'react-native';

import { useAnnouncement } from '../announce.native';

/** See index.d.ts: the view as it is, and each new announcement handed to the system. */
export function LiveRegion({ announcement, ...props }: ViewProps & { announcement: string }) {
  useAnnouncement(announcement);
  return <View {...props} />;
}
