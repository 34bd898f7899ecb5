import { expect } from '@playwright/test';

import type { StreamCounters } from '../station/stream';
import { STATION_ORIGIN } from './ports';

/** What the simulator tells of itself (GET /__sim/state, and every control's answer). */
export interface SimState extends StreamCounters {
  nowPlayingRequests: number;
  /** Cover answers under way (hung, or huge and still being sent), and the most at once. */
  openCovers: number;
  mostOpenCovers: number;
  coverRequests: number;
  /** Bytes of covers the browser's connections took. */
  coverBytesSent: number;
  song: { title: string; artist: string; cover: string };
}

/** Asks the simulator for its state (no body) or sends one of its controls a JSON body. */
export async function sim(route: string, body?: object): Promise<SimState> {
  const response = await fetch(`${STATION_ORIGIN}/__sim/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as SimState;
}
