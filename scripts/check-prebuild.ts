/** `npm run check:prebuild`: generates the native projects off-tree and lists what they lack. */
import path from 'node:path';

import { androidProblems, iosProblems, prebuildIntoTemp } from './prebuildCheck';

async function main(): Promise<void> {
  const { project, seconds } = await prebuildIntoTemp(path.resolve(__dirname, '..'));
  const problems = [...androidProblems(project.android), ...iosProblems(project.ios)];
  process.stdout.write(`prebuild and checks took ${seconds.toFixed(1)} s\n`);
  for (const problem of problems) process.stderr.write(`missing: ${problem}\n`);
  process.exitCode = problems.length > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
