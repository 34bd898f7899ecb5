/** Runs the station simulator: `npm run station` (port from STATION_PORT, default 8787). */
import { createStation } from './server';

const port = Number(process.env.STATION_PORT ?? 8787);
const songSeconds = Number(process.env.STATION_SONG_SECONDS ?? 20);
const station = createStation({ songSeconds });

station.listen(port).then(
  (bound) => {
    console.log(`Station simulator on ${station.origin} (port ${bound})`);
  },
  (error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') {
      console.error(
        `Port ${port} on 127.0.0.1 is already in use. Stop whatever holds it, or set STATION_PORT to a free port.`,
      );
    } else {
      console.error(`Station simulator could not start: ${error.message}`);
    }
    process.exit(1);
  },
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    station.close().finally(() => process.exit(0));
  });
}
