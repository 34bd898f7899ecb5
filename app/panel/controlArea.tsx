/**
 * The panel's one control, following the playback state the audio service publishes: the start
 * button (under the busy ring while the stream loads), the play button while paused, and the
 * pause-icon button, which stops, while playing.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { AudioServiceStartSettings } from '../audio/types';
import { fireAndForget } from '../log';
import { BusyRing } from '../platform/views/busyRing';
import { takeEarlyStart } from '../platform/audio/earlyStart';
import { LiveAnnouncement } from '../platform/views/liveAnnouncement';
import { _audioPlayerTaskEntrypoint, AudioService } from '../services';
import { NOTIFICATION_SETTINGS } from '../station';
import { MaterialIcon } from '../platform/views/icons';
import { PressTarget } from '../platform/views/pressTarget';
import { BRAND_RED } from '../ui/theme';
import { PANEL_LABELS as LABELS } from '../ui/words';
import { START_LIVE_MARK } from './startLiveMark';
import {
  basicStateOf,
  type ControlView,
  controlFor,
  type PanelControl,
  pressCounts,
  screenStates,
  stateAnnouncement,
  takeoverView,
} from './rules/control';

/** What the start button hands the audio service; every other setting keeps its default. */
export const START_SETTINGS: AudioServiceStartSettings = {
  backgroundTaskEntrypoint: _audioPlayerTaskEntrypoint,
  ...NOTIFICATION_SETTINGS,
};

export const CONTROL_SIZE = 47;

/** Each control's icon, label and what a press sends the service; none waits for the answer. */
const CONTROLS: Record<
  PanelControl,
  { icon: 'play-circle-filled' | 'pause-circle-filled'; label: string; press: () => void }
> = {
  // Starts the audio service with the live stream's task.
  start: {
    icon: 'play-circle-filled',
    label: LABELS.start,
    press: () => fireAndForget('Audio service start', () => AudioService.start(START_SETTINGS)),
  },
  // Shown while paused: resumes the task.
  play: {
    icon: 'play-circle-filled',
    label: LABELS.play,
    press: () => fireAndForget('Audio service play', () => AudioService.play()),
  },
  // Shown while playing: stops the task (stop, not pause).
  stop: {
    icon: 'pause-circle-filled',
    label: LABELS.stop,
    press: () => fireAndForget('Audio service stop', () => AudioService.stop()),
  },
  // Under the busy ring: the way out of a load that takes too long; stops the task. A press
  // within a second of the start is the start's own second tap, here as on "Ferma la diretta"
  // (see ControlArea).
  cancel: {
    icon: 'play-circle-filled',
    label: LABELS.cancel,
    press: () => fireAndForget('Audio service stop', () => AudioService.stop()),
  },
};

/**
 * The control area's content, following the service on its own: most publications (the queue,
 * the item, a state that shows alike) change nothing here, and the rest of the panel never
 * depends on them, so a start renders only this, once while the stream opens. Each change of the
 * control is announced, the one it starts with is not.
 */
export function ControlArea() {
  const [{ control, busy }, setView] = useState<ControlView>(() => controlFor('none'));
  /** When the listener last asked for sound (start or resume): the ring's double tap. */
  const askedAt = useRef<number | null>(null);
  const [announced, setAnnounced] = useState('');
  // On the web the start may have been pressed on the page before the app ran; its stream is
  // under way, and the service's player takes it over. In the first commit, so that no press can
  // fall between the page's hold on the button and the app's; and the control the page showed
  // ("Ferma la diretta" once it sounds) is drawn in that same commit, before any frame, and kept
  // until the service's own news (takeoverView).
  useLayoutEffect(() => {
    const early = takeEarlyStart();
    let held: { view: ControlView; soundOn: () => boolean } | null = null;
    if (early !== null) {
      askedAt.current = early.pressedAt;
      held = {
        view: controlFor(early.soundOn() ? 'playing' : 'buffering'),
        soundOn: early.soundOn,
      };
    }
    let shown = controlFor('none');
    // The service's streams give their latest values at once: the first view comes now.
    const subscription = screenStates(AudioService).subscribe((state) => {
      const basic = basicStateOf(state);
      const kept = held && takeoverView(held.view, basic, held.soundOn());
      if (!kept) held = null;
      const next = kept ?? controlFor(basic);
      if (next.control === shown.control && next.busy === shown.busy) return;
      shown = next;
      setView(next);
      // What the page showed already is no change to announce.
      if (!kept) setAnnounced(stateAnnouncement(next));
    });
    if (early !== null) CONTROLS.start.press();
    // From here a press reaches the app's own handler; the start-up bench reads this mark.
    performance.mark?.(START_LIVE_MARK);
    return () => subscription.unsubscribe();
  }, []);
  const press = () => {
    const now = Date.now();
    // Within a second of the press that asked for sound, any press is that start's second tap,
    // whatever the control reads by then.
    if (!pressCounts(now, askedAt.current)) return;
    if (control === 'start' || control === 'play') askedAt.current = now;
    CONTROLS[control].press();
  };
  return (
    <>
      <PanelButton control={control} onPress={press} />
      {busy ? <BusyRing /> : null}
      <LiveAnnouncement text={announced} />
    </>
  );
}

/**
 * One of the panel's icon buttons: the icon 47 across, no inner spacing, in the brand red. It
 * keeps no pressed, hovered or focused state, so that nothing renders before the press's play().
 */
function PanelButton({ control, onPress }: { control: PanelControl; onPress: () => void }) {
  const { icon, label } = CONTROLS[control];
  return (
    <PressTarget label={label} onPress={onPress} style={styles.control}>
      <MaterialIcon name={icon} size={CONTROL_SIZE} color={BRAND_RED} />
    </PressTarget>
  );
}

const styles = StyleSheet.create({
  control: {
    width: CONTROL_SIZE,
    height: CONTROL_SIZE,
    padding: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
