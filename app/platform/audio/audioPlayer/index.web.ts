/**
 * The audio player in the browser: one HTML audio element. Its media events become the seven
 * player states; a live stream whose sound ends while playing is reported as completed. A play
 * asked for while the source loads goes to the element at once: the browser starts the sound as
 * soon as it can, and a press that led here still counts as the listener's gesture. A pause or
 * a play of the element that the app did not ask for goes on to the task as its command
 * (audioElement.web.ts), so that it counts as the listener's: a pause lets go of the stream in time.
 *
 * A break is the end of sound, not an event's name. Browsers fire `error` on a live stream that
 * goes on playing (Firefox does when its audio output fails to open, and plays on against its
 * clock), so an error counts only when the element has stopped, or when its time has not moved
 * on a moment later. `stalled`, `suspend` and `waiting` are no breaks either: the task's stall
 * limit judges silence, from the signs of progress this player reports (bytes arriving, the
 * time moving on).
 *
 * A load fails the same way in every engine, whatever it reports: an `error` (with a MediaError
 * or without), a rejected play() (NotSupportedError, or AbortError as the element gives up on its
 * source), a pause that comes with the failure. Each becomes the load's failure or the end of
 * sound, never a pause: the task then reconnects on its own schedule. Only a play refused by the
 * autoplay policy (NotAllowedError) is a pause, and the listener's press ends it.
 *
 * A start pressed on the page before the app ran hands over its element, already on the stream.
 */
import { Emitter } from '../../../audio/stream';
import type { AudioPlayer, PlayerState } from '../../../audio/types';
import { playbackEvents } from '../../../audio/task/playbackEvents';
import { elementChanged } from '../audioElement.web';
import { takeEarlyAudio } from '../earlyStart';

/** After an error, how long the element's time has to move on for the error to count as none. */
const ERROR_GRACE_MS = 1_500;

/** The newest player's answer to the worker's refusals; players made before it are idle. */
let onRefused: (() => void) | null = null;
let hearingRefusals = false;

/**
 * The app's worker refused a stream request past the floor under connections (one of the
 * browser's own retries or resumptions): the element may retry on for a long while before it
 * says so, and the task reconnects on its own schedule instead. One listener for the page, as a
 * player is made at every start.
 */
function hearRefusals(answer: () => void) {
  onRefused = answer;
  const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (hearingRefusals || !worker) return;
  hearingRefusals = true;
  worker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type === 'stream-refused') onRefused?.();
  });
  worker.startMessages();
}

export function createAudioPlayer(): AudioPlayer {
  // A press on the page before the app ran may have this element on the stream already.
  const early = takeEarlyAudio();
  const audio = early ?? new Audio();
  audio.preload = 'auto';
  /** Whether the first load may keep the early press's stream, and with it its one connection. */
  let adopting = early !== null;
  const reports = playbackEvents();
  /** The pending load's way out, while one is pending. */
  let loading: { resolve: () => void; reject: (error: Error) => void } | null = null;
  /** Between a stop (or a new load) and the next source, the element's own events mean nothing. */
  let idle = true;
  /** Whether the app last asked for sound (play) or for none (pause, stop). */
  let told = false;
  /** Counts sources, so that a late check after an error knows whether its source is gone. */
  let source = 0;
  /** An error that may yet turn out to be a break: the element has not been seen to play on. */
  let errorPending = false;
  /** The source whose end of sound has been reported, so that it is reported once. */
  let reportedEnd = -1;
  const progress = new Emitter<void>();
  let lastTime = 0;

  /** The sound of this source is over: a break, as at the end of a file. */
  const soundEnded = () => {
    if (reportedEnd === source) return;
    reportedEnd = source;
    errorPending = false;
    emit('completed');
  };

  const position = () => (Number.isFinite(audio.currentTime) ? audio.currentTime * 1000 : 0);
  const emit = (state: PlayerState, at = position()) => reports.emit(state, at, audio.playbackRate);

  const cutShort = (why: string) => {
    const pending = loading;
    loading = null;
    pending?.reject(new Error(why));
  };

  /**
   * Whether the element has given up on its source: no source it could use, or an error before
   * any of it could play. An error on an element that has data (Firefox's without audio output)
   * says nothing of the source.
   */
  const sourceFailed = () =>
    audio.networkState === HTMLMediaElement.NETWORK_NO_SOURCE ||
    (audio.error !== null && audio.readyState === HTMLMediaElement.HAVE_NOTHING);

  /** The source `mine` failed: the load's failure while it loads, the end of sound after. */
  const failed = (mine: number, why: string) => {
    if (idle || mine !== source) return;
    if (loading) cutShort(why);
    else soundEnded();
  };

  const on = (name: string, handler: () => void) => audio.addEventListener(name, handler);
  on('loadstart', () => {
    if (!idle) emit('connecting');
  });
  on('canplay', () => {
    const pending = loading;
    loading = null;
    pending?.resolve();
  });
  on('play', () => {
    if (idle) return;
    // The command first, so that what the task publishes next carries its new controls.
    if (!told && !audio.paused) {
      told = true;
      elementChanged(true);
    }
    emit('buffering');
  });
  on('waiting', () => {
    // Right after `play` the element says waiting too: the same news, not worth a publication
    // while the stream opens.
    if (!idle && !audio.paused && reports.latest?.state !== 'buffering') emit('buffering');
  });
  on('playing', () => {
    if (!idle) emit('playing');
  });
  on('pause', () => {
    // The element also pauses by itself when a stream ends (`ended` reports that) and when it
    // gives up on an error: the sound is over, a break, and no pause of the listener's. Some
    // engines pause before they tell the error, so it is judged a moment later.
    const mine = source;
    setTimeout(() => {
      if (idle || mine !== source || audio.ended || reportedEnd === source) return;
      // A pause the app asked for is that pause, whatever error came before it (Firefox
      // without audio output reports one as it starts playing).
      if (told && (errorPending || sourceFailed())) {
        failed(mine, 'The stream failed as it paused');
        return;
      }
      // A play asked for since the pause makes it old news.
      if (!audio.paused) return;
      if (told) {
        told = false;
        elementChanged(false);
      }
      emit('paused');
    }, 0);
  });
  on('progress', () => {
    if (!idle) progress.next();
  });
  on('timeupdate', () => {
    if (idle) return;
    const time = audio.currentTime;
    if (time > lastTime) progress.next();
    lastTime = time;
  });
  on('seeked', () => {
    if (!idle && reports.latest) emit(reports.latest.state);
  });
  on('ended', () => {
    if (!idle) soundEnded();
  });
  hearRefusals(() => failed(source, 'The stream was refused by the floor'));
  on('error', () => {
    if (idle) return;
    const code = audio.error?.code ?? 0;
    if (loading) {
      cutShort(`The stream could not be loaded (media error ${code})`);
      return;
    }
    // An element that has stopped has broken off. One that still plays has broken off only if
    // its time stands still a moment later (its own pause then reports the break).
    if (audio.paused || audio.ended) {
      soundEnded();
      return;
    }
    errorPending = true;
    const mine = source;
    const at = audio.currentTime;
    setTimeout(() => {
      if (idle || mine !== source || !errorPending) return;
      if (audio.currentTime > at) errorPending = false;
      else soundEnded();
    }, ERROR_GRACE_MS);
  });

  /** Lets go of the source, which also closes the stream's connection. */
  const release = () => {
    idle = true;
    told = false;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  };

  return {
    load(url) {
      cutShort('Another load began');
      return new Promise<number | null>((resolve, reject) => {
        loading = {
          resolve: () => resolve(Number.isFinite(audio.duration) ? audio.duration * 1000 : null),
          reject,
        };
        idle = false;
        source++;
        errorPending = false;
        lastTime = 0;
        // Firefox without audio output reports an error as it starts playing, and plays on: only
        // a source the element gave up on is opened anew.
        const keep = adopting && audio.src === url && !sourceFailed();
        adopting = false;
        if (!keep) {
          audio.src = url;
          return;
        }
        // The stream is coming already and its earlier events went unheard: say where it stands.
        const ready = audio.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA;
        if (!audio.paused) emit(ready ? 'playing' : 'buffering');
        if (ready) {
          const pending = loading;
          loading = null;
          pending?.resolve();
        }
      });
    },
    async play() {
      // Already playing or on its way (the play that went out with the source): nothing to ask.
      if (idle) return;
      told = true;
      if (!audio.paused) return;
      const mine = source;
      try {
        await audio.play();
      } catch (error) {
        const name = error instanceof DOMException ? error.name : '';
        if (name !== 'NotAllowedError') {
          // A stop or a new load interrupting play() is no failure; the source failing is, and
          // the element tells which (Firefox and WebKit reject play() before the error event).
          if (name === 'AbortError' && !sourceFailed()) return;
          failed(mine, `The stream could not be played (${name || 'error'})`);
          return;
        }
        // Refused by the autoplay policy: a pause nobody asked for, and said as one.
        if (!idle && mine === source) {
          if (told) {
            told = false;
            elementChanged(false);
          }
          emit('paused');
        }
        throw error;
      }
    },
    async pause() {
      // The pause that follows is asked for, whatever error came before it.
      errorPending = false;
      told = false;
      audio.pause();
    },
    async stop() {
      cutShort('Stopped while loading');
      const wasIdle = idle;
      const at = position();
      release();
      if (!wasIdle) emit('stopped', at);
    },
    async seek(position) {
      if (!idle) audio.currentTime = position / 1000;
    },
    playbackEventStream: reports.playbackEventStream,
    playerStateStream: reports.playerStateStream,
    progressStream: progress,
    get playbackEvent() {
      return reports.latest;
    },
  };
}
