// A port on 127.0.0.1 that nothing listens on, for the servers the browser tests and benchmarks start.
import { once } from 'node:events';
import { createServer as createNetServer } from 'node:net';

export async function freePort(): Promise<number> {
  const probe = createNetServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}
