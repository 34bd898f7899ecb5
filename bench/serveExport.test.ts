/*
 * Times real loopback fetches of an 11-byte page in a temporary directory, posing as a worker or a
 * page through the Sec-Fetch-Dest header alone. The suite shares one host, so a slow network set
 * on it lasts until it is set to null.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serveExport, type ServedExport } from './serveExport';

/** How long the host takes to answer "/" with this Sec-Fetch-Dest, in ms. */
async function answerTime(host: ServedExport, dest: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${host.origin}/`, { headers: { 'Sec-Fetch-Dest': dest } });
  expect(await response.text()).toBe('<p>page</p>');
  return performance.now() - started;
}

describe("the bench host's slow network for a service worker's own requests", () => {
  let dir: string;
  let host: ServedExport;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'serve-export-'));
    writeFileSync(path.join(dir, 'index.html'), '<p>page</p>');
    host = await serveExport(dir, { caching: 'host' });
  });
  afterAll(() => {
    host.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("holds only the worker's fetches, for the round trip and the bytes, and only while set", async () => {
    // 11 bytes at 55 B/s: 200 ms of transfer on top of the 300 ms round trip.
    host.slowWorker({ latencyMs: 300, bytesPerSecond: 55 });
    // The computed hold is 300 + 11 / 55 × 1000 = 500 ms, so 490 leaves 10 ms of slack.
    expect(await answerTime(host, 'empty')).toBeGreaterThanOrEqual(490);
    // The slow network is still set here, so only the header lets this request through.
    expect(await answerTime(host, 'document')).toBeLessThan(150);
    host.slowWorker(null);
    expect(await answerTime(host, 'empty')).toBeLessThan(150);
  });
});
