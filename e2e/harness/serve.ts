/** Bundles the audio harness page (harness/audio.ts) and serves it from a loopback server. */
import { build } from 'esbuild';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { STATION_ORIGIN } from '../ports';

export async function serveHarness(): Promise<{ url: string; close: () => Promise<void> }> {
  const result = await build({
    entryPoints: ['e2e/harness/audio.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    // The web adapters, as the app's web build picks them.
    resolveExtensions: ['.web.ts', '.web.js', '.ts', '.js', '.mjs'],
    define: {
      'process.env.EXPO_PUBLIC_STREAM_ORIGIN': JSON.stringify(STATION_ORIGIN),
      'process.env.EXPO_PUBLIC_PLAYER_ORIGIN': JSON.stringify(STATION_ORIGIN),
    },
    logLevel: 'silent',
  });
  const script = result.outputFiles[0]!.text.replace(/<\/script/g, '<\\/script');
  const page = `<!doctype html><title>audio</title><button id="start">start</button><script>${script}</script>`;
  // A page on a loopback server of its own: the browser lets loopback pages reach the simulator.
  const server = http.createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' });
    res.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
