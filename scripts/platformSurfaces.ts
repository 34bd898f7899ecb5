/**
 * Checks that every piece of the app that differs by platform follows the one layout the bundler
 * can't get wrong (see the README, "Where things go"):
 *
 * - a surface is a folder under app/platform/ with `index.d.ts`, which only declares and which
 *   no bundler takes, beside `index.web.ts(x)` and `index.native.ts(x)` (or `index.ios` and
 *   `index.android`);
 * - a helper of one platform's implementations is `name.web.ts` or `name.native.ts`, imported with
 *   that suffix, from files of its own platform only;
 * - nothing else has a platform suffix, and no file a bundler can take only declares.
 *
 * A bundleable `index.ts` beside the implementations, or a declaring `x.ts`, would be bundled
 * silently in place of an implementation that went missing, and the app would meet `undefined` at
 * run time; only the per-platform type check would notice.
 */
import fs from 'node:fs';
import path from 'node:path';

type Platform = 'web' | 'native' | 'ios' | 'android';

const SOURCE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const BUNDLEABLE_INDEX = /^index\.(ts|tsx|js|jsx|mjs|cjs)$/;
const SUFFIXED = /^(.+?)\.(web|native|ios|android)(\.test)?\.(ts|tsx|js|jsx)$/;
const IMPORT =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|\bjest\.(?:mock|requireActual)\s*\(\s*)['"]([^'"]+)['"]/g;

/** The platform a file's name is written for, if any (`x.native.ts`, `x.native.test.ts`). */
function platformOf(file: string): Platform | null {
  const match = SUFFIXED.exec(path.basename(file));
  return match ? (match[2] as Platform) : null;
}

const isTest = (file: string) => /\.test\.(ts|tsx|js|jsx)$/.test(file);
const isDeclaration = (file: string) => file.endsWith('.d.ts');

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(full));
    else if (SOURCE.test(entry.name)) found.push(full);
  }
  return found.sort();
}

/** Which platforms a surface folder's implementations cover. */
function implementedPlatforms(names: readonly string[]): Set<'web' | 'phones'> {
  const has = (platform: Platform) =>
    names.some((name) => new RegExp(`^index\\.${platform}\\.(ts|tsx|js|jsx)$`).test(name));
  const covered = new Set<'web' | 'phones'>();
  if (has('web')) covered.add('web');
  if (has('native') || (has('ios') && has('android'))) covered.add('phones');
  return covered;
}

/** Where code that may import the app lives, besides app/ itself. */
const IMPORTING_DIRS = ['e2e', 'scripts', 'bench', 'station'];

/** Every breach of the layout under `root`'s app/, as lines that name the file (relative to `root`). */
export function surfaceFaults(root: string): string[] {
  const faults: string[] = [];
  const name = (file: string) => path.relative(root, file);
  const appDir = path.join(root, 'app');
  const files = sourceFiles(appDir);
  const platformDir = path.join(appDir, 'platform');
  const importing = [
    ...files,
    ...IMPORTING_DIRS.map((dir) => path.join(root, dir))
      .filter((dir) => fs.existsSync(dir))
      .flatMap(sourceFiles),
    ...['index.ts', 'index.js'].map((file) => path.join(root, file)).filter(fs.existsSync),
  ];

  const folders = new Set(files.map((file) => path.dirname(file)));
  for (const folder of folders) {
    const names = fs.readdirSync(folder);
    if (!names.includes('index.d.ts')) continue;
    for (const bundleable of names.filter((entry) => BUNDLEABLE_INDEX.test(entry))) {
      faults.push(
        `${name(path.join(folder, bundleable))}: a bundler would take it in place of the platform's implementation; the surface is index.d.ts`,
      );
    }
    const covered = implementedPlatforms(names);
    for (const side of ['web', 'phones'] as const) {
      if (!covered.has(side)) {
        const wanted = side === 'web' ? 'index.web.ts(x)' : 'index.native.ts(x)';
        faults.push(
          `${name(folder)}: the surface index.d.ts has no ${side} implementation (${wanted})`,
        );
      }
    }
  }

  const importersOf = new Map<string, string[]>();
  for (const file of importing) {
    const text = fs.readFileSync(file, 'utf8');
    const inApp = file.startsWith(appDir + path.sep);
    if (inApp && !isDeclaration(file) && !isTest(file) && /^\s*export\s+declare\s/m.test(text)) {
      faults.push(
        `${name(file)}: only declares, yet a bundler can take it; make it a surface's index.d.ts`,
      );
    }
    for (const match of text.matchAll(IMPORT)) {
      const specifier = match[1]!;
      if (!specifier.startsWith('.')) continue;
      const target = path.resolve(path.dirname(file), specifier);
      importersOf.set(target, [...(importersOf.get(target) ?? []), file]);
    }
  }

  for (const file of files) {
    const match = SUFFIXED.exec(path.basename(file));
    if (!match || isTest(file)) continue;
    const [, base, platform] = match;
    const folder = path.dirname(file);
    if (!file.startsWith(platformDir + path.sep)) {
      faults.push(`${name(file)}: a platform file outside app/platform/`);
      continue;
    }
    if (base === 'index') {
      if (!fs.existsSync(path.join(folder, 'index.d.ts'))) {
        faults.push(
          `${name(file)}: a platform implementation with no surface (index.d.ts) beside it`,
        );
      }
      // Callers import the folder; naming one platform's file would bundle it everywhere.
      for (const importer of importersOf.get(path.join(folder, `index.${platform}`)) ?? []) {
        if (platformOf(importer) !== platform) {
          faults.push(
            `${name(importer)}: imports ${name(file)} by name instead of its surface folder`,
          );
        }
      }
      continue;
    }
    // A helper of one platform: nothing unsuffixed may share its name, and only its own
    // platform's files import it, by its full name.
    for (const ext of ['.ts', '.tsx', '.js', '.jsx', '.d.ts']) {
      const twin = path.join(folder, base + ext);
      if (fs.existsSync(twin)) {
        faults.push(
          `${name(twin)}: shares its name with the ${platform} helper ${name(file)}; a bundler could take it instead`,
        );
      }
    }
    const stem = path.join(folder, `${base}.${platform}`);
    const unsuffixed = importersOf.get(path.join(folder, base!)) ?? [];
    for (const importer of unsuffixed) {
      faults.push(`${name(importer)}: imports ${name(stem)} without its platform suffix`);
    }
    const importers = importersOf.get(stem) ?? [];
    if (importers.length === 0)
      faults.push(`${name(file)}: a platform helper that nothing imports`);
    for (const importer of importers) {
      if (platformOf(importer) !== platform) {
        faults.push(
          `${name(importer)}: imports the ${platform} helper ${name(file)} but is not a ${platform} file`,
        );
      }
    }
  }
  return faults;
}
