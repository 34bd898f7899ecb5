/*
 * Checks the rules for platform-specific files by running surfaceFaults on small app trees written
 * to a temporary folder. One tree that keeps the rules is the base, and each failing case changes
 * just the files that break one of them. The base must give no faults at all, so that a fault in a
 * case can be put down to its change.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { surfaceFaults } from './platformSurfaces';

/** A small app tree: one surface with both implementations and a web helper they share. */
const CLEAN: Record<string, string> = {
  'app/platform/audio/player/index.d.ts': 'export declare function createPlayer(): object;\n',
  'app/platform/audio/player/index.web.ts':
    "import { hand } from '../element.web';\nexport function createPlayer() { return hand(); }\n",
  'app/platform/audio/player/index.native.ts': 'export function createPlayer() { return {}; }\n',
  'app/platform/audio/player/index.native.test.ts': "import './index.native';\n",
  'app/platform/audio/element.web.ts': 'export function hand() { return {}; }\n',
  'app/panel/panel.tsx':
    "import { createPlayer } from '../platform/audio/player';\ncreatePlayer();\n",
};

/**
 * Writes the base tree with the given changes, checks it and returns the faults. A string adds a
 * file or replaces its text; null leaves the file out.
 */
function faultsOf(changes: Record<string, string | null>): string[] {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'surfaces-'));
  try {
    // The changes are spread last, so for a path in both trees the changed text wins.
    for (const [file, text] of Object.entries({ ...CLEAN, ...changes })) {
      if (text === null) continue;
      // The parent folders must exist before the write; recursive also accepts those an earlier
      // file has already made.
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), text);
    }
    // The faults are worked out before the finally block runs, so the tree is still on disk while
    // it is read, and it is removed even if the check throws.
    return surfaceFaults(root);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

describe('surfaceFaults', () => {
  it('passes a surface with both implementations and a helper of its own platform', () => {
    expect(faultsOf({})).toEqual([]);
  });

  // Each row holds the case's name, its changes to the base tree and a pattern for the fault. The
  // patterns include the file or the surface where the message names one, so a fault reported
  // against the wrong place does not match.
  it.each([
    [
      'a bundleable index.ts beside the implementations',
      { 'app/platform/audio/player/index.ts': 'export declare function createPlayer(): object;\n' },
      /player\/index\.ts: a bundler would take it/,
    ],
    [
      'a surface whose web implementation went missing',
      { 'app/platform/audio/player/index.web.ts': null, 'app/platform/audio/element.web.ts': null },
      /audio\/player: the surface index\.d\.ts has no web implementation/,
    ],
    [
      'a surface with only one of the two phones',
      {
        'app/platform/audio/player/index.native.ts': null,
        'app/platform/audio/player/index.ios.ts': 'export function createPlayer() { return {}; }\n',
      },
      /has no phones implementation/,
    ],
    [
      'an implementation with no surface',
      { 'app/platform/audio/player/index.d.ts': null },
      /index\.web\.ts: a platform implementation with no surface/,
    ],
    [
      'a declare-only x.ts beside x.web.ts, the old layout',
      {
        'app/platform/views/ring.ts': 'export declare function Ring(): null;\n',
        'app/platform/views/ring.web.ts': 'export function Ring() { return null; }\n',
      },
      /views\/ring\.ts: only declares/,
    ],
    [
      'a web helper imported by a phone implementation',
      {
        'app/platform/audio/player/index.native.ts':
          "import { hand } from '../element.web';\nexport function createPlayer() { return hand(); }\n",
      },
      /index\.native\.ts: imports the web helper/,
    ],
    [
      'a helper imported without its suffix',
      { 'app/panel/panel.tsx': "import { hand } from '../platform/audio/element';\nhand();\n" },
      /panel\.tsx: imports app\/platform\/audio\/element\.web without its platform suffix/,
    ],
    [
      "one platform's implementation imported by name",
      {
        'e2e/harness.ts':
          "import { createPlayer } from '../app/platform/audio/player/index.native';\ncreatePlayer();\n",
      },
      /e2e\/harness\.ts: imports app\/platform\/audio\/player\/index\.native\.ts by name/,
    ],
    [
      'a platform file outside app/platform/',
      { 'app/panel/panel.web.tsx': 'export const x = 1;\n' },
      /panel\.web\.tsx: a platform file outside app\/platform\//,
    ],
  ])('fails on %s', (_case, changes, fault) => {
    const faults = faultsOf(changes);
    // One matching fault is enough: a change may break a second rule as well, and the further
    // messages do not fail the case.
    expect(faults).toEqual(expect.arrayContaining([expect.stringMatching(fault)]));
  });
});
