import { readFileSync } from 'node:fs';

import { freePort } from './ports';

(process.platform === 'linux' ? describe : describe.skip)('freePort', () => {
  // The kernel gives ports of this range to listen(0) and to outgoing connections: one of them
  // took the dev server's port in the seconds before it listened, while other tests ran beside.
  it('hands out distinct ports below the ephemeral range', async () => {
    const low = Number(
      readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'latin1').split(/\s+/)[0],
    );
    const ports: number[] = [];
    for (let i = 0; i < 20; i++) ports.push(await freePort());
    expect(new Set(ports).size).toBe(ports.length);
    expect(ports.filter((port) => port >= low)).toEqual([]);
  });
});
