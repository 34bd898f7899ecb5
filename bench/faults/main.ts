/**
 * The fault figures of the web build, per engine: in Chromium, Firefox ESR and WebKitGTK (driven
 * as the browser tests drive them, e2e/engines/driver.ts), each scenario of scenarios.ts in a
 * fresh browser, and one table per engine of the seconds of sound heard (the element's time)
 * and the stream requests the station saw: all of them, the most in any minute, the shortest
 * gap between two, the browser's own resumptions. Against the simulator, and for the restart
 * against a real Icecast (icecast2 and ezstream; without them that row says it was skipped).
 *
 * WebKitGTK needs a display: without one, the bench runs itself again under `xvfb-run -a`.
 *
 * Usage: npm run bench:faults [-- --engines chromium,firefox,webkit] (BENCH_ENGINES works too)
 */
import { rmSync } from 'node:fs';
import path from 'node:path';

import { openDriver, type Engine } from '../../e2e/engines/driver';
import { icecastMissing, openIcecastStation } from '../../e2e/icecast/station';
import { freePort } from '../../e2e/ports';
import { createStation } from '../../station/server';
import { bundleMentions, exportApp } from '../appExport';
import { enginesWanted, ranUnderDisplay } from '../engineRuns';
import { runBench, waitForNoStreams } from '../runs';
import { serveExport } from '../serveExport';
import { resetStation, SCENARIOS, type Figures, type Setting } from './scenarios';

const ROOT = path.resolve(__dirname, '../..');
const DIST = path.join(ROOT, 'dist-faults');
const ICECAST_DIST = 'dist-faults-icecast';

type Row = { name: string; figures: Figures | { skipped: string } };

function printTable(version: string, rows: Row[]) {
  const header = [
    'scenario',
    'window (s)',
    'sound heard (s)',
    'stream requests',
    'most in a minute',
    'shortest gap (s)',
    'resumptions',
  ];
  const lines = rows.map(({ name, figures }) => {
    if ('skipped' in figures) return [name, `skipped: ${figures.skipped}`, '', '', '', '', ''];
    const { counters } = figures;
    const gap = counters.shortestRequestGapMs;
    return [
      name,
      String(figures.windowSeconds),
      String(figures.heardSeconds),
      String(counters.streamRequests),
      String(counters.mostRequestsInMinute),
      gap === null ? '–' : (gap / 1000).toFixed(1),
      String(counters.resumedRequests),
    ];
  });
  const widths = header.map((title, i) =>
    Math.max(title.length, ...lines.map((line) => line[i]!.length)),
  );
  const row = (cells: string[]) =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(`\n${version}`);
  console.log(row(header));
  console.log(row(widths.map((width) => '-'.repeat(width))));
  for (const line of lines) console.log(row(line));
}

async function main() {
  const engines = enginesWanted();
  if (ranUnderDisplay(engines)) return;
  const station = createStation();
  await station.listen(0);
  console.log(`Station simulator on ${station.origin}; building the web exports…`);
  exportApp(ROOT, DIST, station.origin, { ownTmp: true });
  if (!bundleMentions(DIST, station.origin))
    throw new Error(`the web export does not point at ${station.origin}`);
  const web = await serveExport(DIST, { caching: 'none' });
  const missing = icecastMissing();
  const icecast =
    missing === null
      ? await openIcecastStation({
          publicPort: await freePort(),
          icecastPort: await freePort(),
          playerOrigin: station.origin,
          dist: ICECAST_DIST,
        })
      : { missing };
  const setting: Setting = { simWeb: web.origin, station: station.origin, icecast };
  const tables = new Map<Engine, { version: string; rows: Row[] }>();
  try {
    for (const engine of engines) {
      const rows: Row[] = [];
      let version = engine as string;
      for (const scenario of SCENARIOS) {
        await resetStation(station.origin);
        const driver = await openDriver(engine);
        version = driver.version;
        try {
          console.log(`${version}: ${scenario.name}…`);
          rows.push({ name: scenario.name, figures: await scenario.run(driver, setting) });
        } finally {
          await driver.close();
        }
        await waitForNoStreams(station.origin);
      }
      tables.set(engine, { version, rows });
      printTable(version, rows);
    }
  } finally {
    web.close();
    if (!('missing' in icecast)) await icecast.close();
    await station.close();
    rmSync(DIST, { recursive: true, force: true });
  }
  console.log('\nFault figures, per engine:');
  for (const { version, rows } of tables.values()) printTable(version, rows);
}

runBench(main);
