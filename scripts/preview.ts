/**
 * `npm run preview`: serves the web export as a listener's browser gets it from a host, compressed
 * and with the build's cache headers (previewServer.ts, webCache.ts).
 *
 * Usage: npx tsx scripts/preview.ts [export dir, default dist] [--port 8080] [--host 127.0.0.1]
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { createPreviewServer } from './previewServer';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    host: { type: 'string', default: '127.0.0.1' },
  },
});
const dir = path.resolve(positionals[0] ?? 'dist');
if (!existsSync(path.join(dir, 'index.html'))) {
  console.error(`${dir} holds no web export: run \`npm run build:web\` first.`);
  process.exit(1);
}
const server = createPreviewServer(dir);
server.once('error', (error) => {
  console.error(error.message);
  process.exit(1);
});
server.listen(Number(values.port), values.host, () => {
  const { port } = server.address() as { port: number };
  const host = values.host.includes(':') ? `[${values.host}]` : values.host;
  console.log(`Serving ${path.relative(process.cwd(), dir) || '.'} at http://${host}:${port}`);
});
