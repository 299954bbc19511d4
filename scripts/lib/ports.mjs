import net from 'node:net';

/** A loopback port nobody listens on right now (the system picks it). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Whether something already listens on the loopback port. */
export function portInUse(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

/** A port number from the command line, or undefined when it is not one. */
export function parsePort(text) {
  if (!/^\d+$/.test(text ?? '')) return undefined;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : undefined;
}
