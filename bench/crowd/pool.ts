/** Runs the crowd's scenarios side by side, each in a Node process of its own (worker.ts). */
import { fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import type { ScenarioResult, ScenarioPlan } from './scenario';

/** A big crowd holds a couple of GB: a larger young generation spares the collector much work. */
const NODE_FLAGS = ['--import', 'tsx', '--max-semi-space-size=64'];

/** Sends `ask` to a new Node process running `script` (in this folder); resolves to its answer. */
export function inProcess<T>(script: string, ask: object): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = fork(path.join(__dirname, script), [], { execArgv: NODE_FLAGS });
    let answer: { value: T } | null = null;
    child.once('message', (message) => (answer = { value: message as T }));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (answer) resolve(answer.value);
      else reject(new Error(`${script}: the process ended with ${code} and no answer`));
    });
    child.send(ask);
  });
}

/** The work a scenario makes, roughly: its listeners, times the time they are kept busy. */
const weight = (plan: ScenarioPlan) =>
  plan.listeners * Math.max(...plan.downtime.map(({ to }) => to));

/** Every scenario's result, in the order given; the heaviest start first. */
export async function runAll(
  plans: readonly ScenarioPlan[],
  jobs = Math.max(1, Math.min(os.availableParallelism() - 1, 6)),
  onDone: (result: ScenarioResult) => void = () => {},
): Promise<ScenarioResult[]> {
  const results = new Map<string, ScenarioResult>();
  const queue = [...plans].sort((a, b) => weight(b) - weight(a));
  const runner = async () => {
    for (let plan = queue.shift(); plan; plan = queue.shift()) {
      const result = await inProcess<ScenarioResult>('worker.ts', plan);
      results.set(plan.name, result);
      onDone(result);
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, plans.length) }, runner));
  return plans.map((plan) => results.get(plan.name)!);
}
