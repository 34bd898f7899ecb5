import { LOADER_LABELS } from '../ui/loaderShapes';

/** Accessibility labels of the panel's controls and cover; the browser tests find them by these. */
export const LABELS = {
  start: 'Avvia la diretta',
  play: 'Riprendi la diretta',
  stop: 'Ferma la diretta',
  cancel: 'Annulla',
  busy: LOADER_LABELS.busy,
  cover: 'Copertina',
} as const;
