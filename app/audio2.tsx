import { View } from 'react-native';

import type { Album } from './getInfoSong';

/** Configuration of the player panel: the values it displays. */
export interface Audio2Props {
  title: string;
  subtitle: string;
  albumCover: string;
  _AlbumItem: Album | null;
}

/** The player panel at the foot of the home screen (placeholder until the panel lands). */
export function Audio2(_props: Audio2Props) {
  return <View style={{ flex: 1 }} />;
}
