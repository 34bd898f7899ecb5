// Prints the raw and gzip size of the JavaScript a web export's page loads. The service worker
// (sw.js) is left out and printed apart: the page registers it only after it has loaded.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export function jsWeight(dir) {
  const worker = path.join(dir, 'sw.js');
  let raw = 0;
  let gzip = 0;
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const file = path.join(folder, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (name.endsWith('.js') && file !== worker) {
        const data = readFileSync(file);
        raw += data.length;
        gzip += gzipSync(data, { level: 9 }).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { raw, gzip } = jsWeight(process.argv[2] ?? 'dist');
  const kb = (n) => (n / 1024).toFixed(1);
  console.log(`Web build JavaScript: ${kb(raw)} KB raw, ${kb(gzip)} KB gzip`);
  const dir = process.argv[2] ?? 'dist';
  const worker = path.join(dir, 'sw.js');
  if (existsSync(worker)) {
    const data = readFileSync(worker);
    console.log(
      `Service worker: ${kb(data.length)} KB raw, ${kb(gzipSync(data, { level: 9 }).length)} KB gzip`,
    );
  }
}
