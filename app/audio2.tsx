import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import { _audioPlayerTaskEntrypoint } from './audioTask';
import { BusyRing } from './busyRing';
import { CoverImage } from './coverImage';
import { LOADER_LABELS } from './loaderShapes';
import { type Album, fetchAlbum } from './getInfoSong';
import { MaterialIcon } from './icons';
import { fireAndForget, log } from './log';
import {
  askCover,
  basicStateOf,
  controlFor,
  coverAnswered,
  type CoverLoads,
  type ControlView,
  type CoverUrls,
  firstCover,
  LatestAnswer,
  panelTexts,
  type PanelControl,
  sameRecord,
  screenStates,
  showsArtistLine,
} from './panelRules';
import { AudioService } from './audio/service';
import type { AudioServiceStartSettings } from './audio/types';
import { onBackPress } from './platform/backButton';
import { DEFAULT_COVER_URL, STATION_ARTWORK_URL } from './station';
import { BRAND_RED, colors } from './theme';

export type { ScreenState } from './panelRules';

/** Configuration of the player panel: the values it displays until it knows the song on air. */
export interface Audio2Props {
  title: string;
  subtitle: string;
  albumCover: string;
  /** The now-playing record, when one is already known. */
  _AlbumItem: Album | null;
}

/** How often the panel asks which song is on air. */
export const REFRESH_MS = 3000;

/** What the start button hands the audio service; every other setting keeps its default. */
export const START_SETTINGS: AudioServiceStartSettings = {
  backgroundTaskEntrypoint: _audioPlayerTaskEntrypoint,
  androidNotificationChannelName: 'RadioZelvora',
  androidNotificationColor: 0xff2196f3,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidEnableQueue: true,
};

/** Accessibility labels of the controls; the browser tests find the controls by them. */
export const LABELS = {
  start: 'Avvia la diretta',
  play: 'Riprendi la diretta',
  stop: 'Ferma la diretta',
  cancel: 'Annulla',
  busy: LOADER_LABELS.busy,
  cover: 'Copertina',
} as const;

const COVER_URLS: CoverUrls = {
  stationArtwork: STATION_ARTWORK_URL,
  defaultCover: DEFAULT_COVER_URL,
};

const CONTROL_SIZE = 47;
/** A cover that has not answered by then counts as failed, so the next one can load. */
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
  const [record, setRecord] = useState<Album | null>(props._AlbumItem);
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
    // The same record again keeps the one shown, so the panel does not render for nothing.
    setRecord((shown) => (sameRecord(shown, album) ? shown : album));
  }, []);

  useEffect(() => {
    mounted.current = true;
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') fireAndForget('Audio service connect', connect);
      else if (state === 'background') disconnect();
    });
    fireAndForget('Audio service connect', connect);
    const refreshTimer = setInterval(
      () => fireAndForget('Now playing refresh', gettitles),
      REFRESH_MS,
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
    (ok: boolean) => setCovers((loads) => coverAnswered(loads, cover, ok, DEFAULT_COVER_URL)),
    [cover],
  );
  useEffect(() => {
    if (!covers.pending) return;
    const limit = setTimeout(() => answered(false), COVER_TIME_LIMIT_MS);
    return () => clearTimeout(limit);
  }, [covers.pending, answered]);

  return (
    <View style={styles.panel}>
      <View style={styles.redLine} />
      <View style={styles.row}>
        <CoverImage uri={cover} label={LABELS.cover} style={styles.cover} onAnswer={answered} />
        <View style={styles.texts}>
          <Text style={styles.label}>stai ascoltando:</Text>
          {showsArtistLine(shown.subtitle) ? (
            <Text style={styles.artist} numberOfLines={1}>
              {shown.subtitle}
            </Text>
          ) : null}
          <Text style={styles.title} numberOfLines={2}>
            {shown.title}
          </Text>
        </View>
        <View style={styles.controlArea}>
          <ControlArea />
        </View>
        <View style={styles.gap} />
      </View>
      <View style={styles.bottomSpace} />
    </View>
  );
}

/**
 * The control area's content, following the service on its own: most publications (the queue,
 * the item, a state that shows alike) change nothing here, and the rest of the panel never
 * depends on them, so a start renders only this, once while the stream opens.
 */
function ControlArea() {
  const [{ control, busy }, setView] = useState<ControlView>(() => controlFor('none'));
  useEffect(() => {
    let shown = controlFor('none');
    const subscription = screenStates(AudioService).subscribe((state) => {
      const next = controlFor(basicStateOf(state));
      if (next.control === shown.control && next.busy === shown.busy) return;
      shown = next;
      setView(next);
    });
    return () => subscription.unsubscribe();
  }, []);
  return (
    <>
      {controlButton(control)}
      {busy ? <BusyRing /> : null}
    </>
  );
}

function controlButton(control: PanelControl) {
  switch (control) {
    case 'stop':
      return pauseButton();
    case 'play':
      return playButton();
    case 'start':
      return audioPlayerButton();
    case 'cancel':
      return cancelButton();
  }
}

/** The start button: starts the audio service with the live stream's task. */
function audioPlayerButton() {
  return (
    <IconControl
      icon="play-circle-filled"
      label={LABELS.start}
      onPress={() => fireAndForget('Audio service start', () => AudioService.start(START_SETTINGS))}
    />
  );
}

/** The play button, shown while paused: resumes the task. */
function playButton() {
  return (
    <IconControl
      icon="play-circle-filled"
      label={LABELS.play}
      onPress={() => fireAndForget('Audio service play', () => AudioService.play())}
    />
  );
}

/** The pause-icon button, shown while playing: stops the task (stop, not pause). */
function pauseButton() {
  return (
    <IconControl
      icon="pause-circle-filled"
      label={LABELS.stop}
      onPress={() => fireAndForget('Audio service stop', () => AudioService.stop())}
    />
  );
}

/** The control under the busy ring: the way out of a load that takes too long; stops the task. */
function cancelButton() {
  return (
    <IconControl
      icon="play-circle-filled"
      label={LABELS.cancel}
      onPress={() => fireAndForget('Audio service stop', () => AudioService.stop())}
    />
  );
}

interface IconControlProps {
  icon: 'play-circle-filled' | 'pause-circle-filled';
  label: string;
  onPress: () => void;
}

function IconControl({ icon, label, onPress }: IconControlProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.control}
    >
      <MaterialIcon name={icon} size={CONTROL_SIZE} color={BRAND_RED} />
    </Pressable>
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
  control: {
    width: CONTROL_SIZE,
    height: CONTROL_SIZE,
    padding: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { width: 15 },
  bottomSpace: { height: 15 },
});
