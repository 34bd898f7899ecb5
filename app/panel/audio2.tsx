import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import { fireAndForget, log } from '../log';
import { type Album, fetchAlbum } from '../nowPlaying/getInfoSong';
import { onBackPress } from '../platform/system/backButton';
import { CoverImage } from '../platform/views/coverImage';
import { LiveRegion } from '../platform/views/liveRegion';
import { AudioService } from '../services';
import { DEFAULT_COVER_URL, STATION_ARTWORK_URL } from '../station';
import { BRAND_RED, colors } from '../ui/theme';
import { LISTENING_LABEL, PANEL_LABELS } from '../ui/words';
import { CONTROL_SIZE, ControlArea } from './controlArea';
import {
  askCover,
  coverAnswered,
  type CoverAnswer,
  type CoverLoads,
  firstCover,
  LatestAnswer,
  shownRecord,
} from './rules/loads';
import {
  type CoverUrls,
  NOW_PLAYING_REFRESH_MS,
  panelTexts,
  showsArtistLine,
  songAnnouncement,
} from './rules/songOnAir';

/** Configuration of the player panel: the values it displays until it knows the song on air. */
export interface Audio2Props {
  title: string;
  subtitle: string;
  albumCover: string;
  /** The now-playing record, when one is already known. */
  _AlbumItem: Album | null;
}

const COVER_URLS: CoverUrls = {
  stationArtwork: STATION_ARTWORK_URL,
  defaultCover: DEFAULT_COVER_URL,
};

/** A cover that has not answered by then is given up (and cancelled), so the next one can load. */
const COVER_TIME_LIMIT_MS = 10_000;

/** Asks the service to connect; resolves once it has answered. */
async function connect(): Promise<void> {
  await AudioService.connect();
}

/** Asks the service to stop relaying; does not wait. */
function disconnect(): void {
  AudioService.disconnect();
}

/**
 * The player panel at the foot of the home screen: starts and stops the live stream through the
 * audio service and shows the song on air, refreshed every 3 seconds. The last fetched record
 * outlives the home screen's re-renders; a new panel starts from the values it is given.
 */
export function Audio2(props: Audio2Props) {
  // An answer equal to the record shown publishes nothing, so a poll that brings the same song
  // again renders nothing.
  const [onAir] = useState(() => shownRecord<Album>(props._AlbumItem));
  const record = useSyncExternalStore(onAir.subscribe, onAir.get, onAir.get);
  const [covers, setCovers] = useState<CoverLoads>(() =>
    firstCover(panelTexts(props, props._AlbumItem, COVER_URLS).albumCover),
  );
  const mounted = useRef(false);
  const latest = useRef(new LatestAnswer());

  /** One now-playing refresh; rejects when the fetch fails, leaving the panel as it is. */
  const gettitles = useCallback(async (): Promise<void> => {
    const ticket = latest.current.begin();
    const album = await fetchAlbum();
    // Answers that come after removal, or after a newer one was shown, change nothing.
    if (!mounted.current || !latest.current.accept(ticket)) return;
    log(String(album.artworkUrl100));
    onAir.offer(album);
  }, [onAir]);

  useEffect(() => {
    mounted.current = true;
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') fireAndForget('Audio service connect', connect);
      else if (state === 'background') disconnect();
    });
    fireAndForget('Audio service connect', connect);
    const refreshTimer = setInterval(
      () => fireAndForget('Now playing refresh', gettitles),
      NOW_PLAYING_REFRESH_MS,
    );
    return () => {
      mounted.current = false;
      fireAndForget('Audio service pause', () => AudioService.pause());
      disconnect();
      lifecycle.remove();
      clearInterval(refreshTimer);
    };
  }, [gettitles]);

  // The home screen registers its own handler while the side menu is open, which closes the menu
  // and consumes the press; this guard only hears a back press that leaves the app.
  useEffect(
    () =>
      onBackPress(() => {
        fireAndForget('Audio service stop', () => AudioService.stop());
        disconnect();
        return false;
      }),
    [],
  );

  const shown = panelTexts(props, record, COVER_URLS);
  // A new cover to show: asked for during the render, as React lets a component adjust its state.
  if (covers.asked !== shown.albumCover) {
    setCovers(askCover(covers, shown.albumCover, DEFAULT_COVER_URL));
  }
  const cover = covers.loading;
  const answered = useCallback(
    (answer: CoverAnswer) =>
      setCovers((loads) => coverAnswered(loads, cover, answer, DEFAULT_COVER_URL)),
    [cover],
  );
  const imageAnswered = useCallback(
    (loaded: boolean) => answered(loaded ? 'loaded' : 'failed'),
    [answered],
  );
  useEffect(() => {
    if (!covers.pending) return;
    const limit = setTimeout(() => answered('timedOut'), COVER_TIME_LIMIT_MS);
    return () => clearTimeout(limit);
  }, [covers.pending, answered]);

  return (
    <View style={styles.panel}>
      <View style={styles.redLine} />
      <View style={styles.row}>
        <CoverImage
          uri={cover}
          label={PANEL_LABELS.cover}
          style={styles.cover}
          onAnswer={imageAnswered}
        />
        {/* A new song is announced through this column, in its own words. */}
        <LiveRegion style={styles.texts} announcement={songAnnouncement(record, shown)}>
          <Text style={styles.label}>{LISTENING_LABEL}</Text>
          {showsArtistLine(shown.subtitle) ? (
            <Text style={styles.artist} numberOfLines={1}>
              {shown.subtitle}
            </Text>
          ) : null}
          <Text style={styles.title} numberOfLines={2}>
            {shown.title}
          </Text>
        </LiveRegion>
        <View style={styles.controlArea}>
          <ControlArea />
        </View>
        <View style={styles.gap} />
      </View>
      <View style={styles.bottomSpace} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch' },
  redLine: { height: 3, alignSelf: 'stretch', backgroundColor: BRAND_RED },
  row: { flexDirection: 'row', alignItems: 'center' },
  cover: { width: 60, height: 60 },
  texts: { flex: 1, alignItems: 'flex-start' },
  label: { fontSize: 12, color: colors.black },
  artist: { fontSize: 12, color: BRAND_RED },
  title: { fontSize: 17, color: BRAND_RED },
  controlArea: { width: CONTROL_SIZE, height: CONTROL_SIZE },
  gap: { width: 15 },
  bottomSpace: { height: 15 },
});
