/**
 * The memory the browser under test holds, whatever the engine: the resident size of every
 * process this test process started and theirs in turn (the browser, its renderers, its GPU and
 * network processes), read from /proc. Shared pages count once per process, so it is a figure
 * to compare with itself over a test, not a true total.
 */
import { readdirSync, readFileSync } from 'node:fs';

/** Bytes resident in the processes descended from this one; 0 where there is no /proc. */
export function browserMemory(): number {
  const children = new Map<number, number[]>();
  const resident = new Map<number, number>();
  let names: string[] = [];
  try {
    names = readdirSync('/proc');
  } catch {
    return 0;
  }
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    let status: string;
    try {
      status = readFileSync(`/proc/${name}/status`, 'utf8');
    } catch {
      continue; // It ended while being read.
    }
    const pid = Number(name);
    const parent = Number(/^PPid:\s+(\d+)/m.exec(status)?.[1] ?? -1);
    resident.set(pid, Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0) * 1024);
    children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  let total = 0;
  const queue = [...(children.get(process.pid) ?? [])];
  while (queue.length > 0) {
    const pid = queue.pop()!;
    total += resident.get(pid) ?? 0;
    queue.push(...(children.get(pid) ?? []));
  }
  return total;
}

/** Samples browserMemory every 200 ms until stopped; stop() answers the highest sample. */
export function watchMemory(): { stop(): number } {
  let peak = browserMemory();
  const timer = setInterval(() => {
    peak = Math.max(peak, browserMemory());
  }, 200);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(peak, browserMemory());
    },
  };
}
