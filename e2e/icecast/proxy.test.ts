/**
 * The relay in front of Icecast: what it counts as a stream request, and that its port is shut
 * while Icecast is down, so the browser meets a refused port.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { freePort } from '../ports';
import { createIcecastProxy, type IcecastProxy } from './proxy';

/** An upstream answering every request at once and counting what it saw. */
async function upstream() {
  const seen: string[] = [];
  const server = http.createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    res.writeHead(200, { Connection: 'close' });
    res.end('ok');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { seen, port: (server.address() as AddressInfo).port, server };
}

describe('the Icecast relay', () => {
  let proxy: IcecastProxy;
  let up: Awaited<ReturnType<typeof upstream>>;

  beforeEach(async () => {
    up = await upstream();
    proxy = await createIcecastProxy(await freePort(), up.port);
  });
  afterEach(async () => {
    await proxy.close();
    await new Promise((resolve) => up.server.close(resolve));
  });

  const ask = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${proxy.origin}${path}`, { headers }).then((response) => response.text());

  test.each([
    ['a GET of the mount', '/zelvora.mp3', {}, { streamRequests: 1, resumedRequests: 0 }],
    ['with a query', '/zelvora.mp3?t=1', {}, { streamRequests: 1, resumedRequests: 0 }],
    [
      'a resumption',
      '/zelvora.mp3',
      { Range: 'bytes=4096-' },
      { streamRequests: 1, resumedRequests: 1 },
    ],
    [
      'a Range from the start',
      '/zelvora.mp3',
      { Range: 'bytes=0-' },
      { streamRequests: 1, resumedRequests: 0 },
    ],
    ['another path', '/status-json.xsl', {}, { streamRequests: 0 }],
  ])('%s', async (_name, path, headers, expected) => {
    expect(await ask(path, headers)).toBe('ok');
    expect(proxy.counters()).toMatchObject(expected);
    // Whatever it counted, the request went through.
    expect(up.seen).toEqual([`GET ${path}`]);
  });

  test('the floor: the most in a minute and the shortest gap', async () => {
    await ask('/zelvora.mp3');
    await new Promise((resolve) => setTimeout(resolve, 300));
    await ask('/zelvora.mp3');
    const { mostRequestsInMinute, shortestRequestGapMs } = proxy.counters();
    expect(mostRequestsInMinute).toBe(2);
    expect(shortestRequestGapMs).toBeGreaterThanOrEqual(280);
  });

  test('down, its port refuses; up, it relays again', async () => {
    await proxy.down();
    await expect(ask('/zelvora.mp3')).rejects.toMatchObject({
      cause: { code: 'ECONNREFUSED' },
    });
    await proxy.up();
    expect(await ask('/zelvora.mp3')).toBe('ok');
    expect(proxy.counters().streamRequests).toBe(1);
  });
});
