/** Part of `npm run lint`: fails when a platform piece breaks the layout (scripts/platformSurfaces.ts). */
import path from 'node:path';

import { surfaceFaults } from './platformSurfaces';

const faults = surfaceFaults(path.resolve(__dirname, '..'));
for (const fault of faults) process.stderr.write(`${fault}\n`);
if (faults.length > 0) process.exitCode = 1;
