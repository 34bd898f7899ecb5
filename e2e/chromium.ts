import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Finds a program: the setting's value if given, else the first name found on PATH. */
export function findProgram(
  setting: string,
  configured: string | undefined,
  names: string[],
  install: string,
): string {
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`${setting} points at ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of names) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(`No ${names[0]} found. ${install} or set ${setting}.`);
}

/** Finds the Chromium to drive: CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH. */
export function findChromium(): string {
  return findProgram(
    'CHROMIUM_PATH',
    process.env.CHROMIUM_PATH,
    ['chromium', 'chromium-browser'],
    'Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`)',
  );
}

/** Chromium's flags for the tests: no GPU, and none of the background traffic a closed network refuses. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
