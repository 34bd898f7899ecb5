/**
 * The least an offline web app can be: bench/bare.html (one button that plays the stream on an
 * `<audio>`) with the app's page tag, registering a worker built by the app's own
 * scripts/service-worker.mjs, so that its repeat visit opens by the same rule as the app's (the
 * network first, for the page).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Writes the bare shell into `dir` and returns `dir`. */
export function makeBareShell(root: string, dir: string): string {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const page = readFileSync(path.join(__dirname, 'bare.html'), 'utf8')
    .replace('</title>', '</title>\n    <meta name="radio-zelvora-app" />')
    .replace('</script>', "  navigator.serviceWorker.register('/sw.js');\n    </script>");
  if (!page.includes('serviceWorker.register')) throw new Error('bench/bare.html has changed');
  writeFileSync(path.join(dir, 'index.html'), page);
  execFileSync('node', ['scripts/service-worker.mjs', dir], { cwd: root, stdio: 'ignore' });
  return dir;
}
