/**
 * Runs one crowd scenario in a process of its own, so that several run side by side: it takes
 * the scenario from its parent and sends back what it measured.
 */
import { runScenario, type ScenarioPlan } from './scenario';

process.once('message', (plan: ScenarioPlan) => {
  // A hundred thousand tasks giving up would write as many lines to the log.
  console.info = () => {};
  runScenario(plan).then(
    (result) => process.send?.(result, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
