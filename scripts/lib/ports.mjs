import net from 'node:net';

/** A TCP port on 127.0.0.1 that nothing listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Whether something already listens on 127.0.0.1:`port`. */
export function portInUse(port) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(true) : reject(error)));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(false)));
  });
}

/**
 * Stops with a word when `port` is taken, before anything is built: which port, and how to
 * choose another (`command` is how the user started, "npm start").
 */
export async function refuseTakenPort(port, command) {
  if (!(await portInUse(port))) return;
  console.error(
    `Port ${port} on 127.0.0.1 is already in use (another stack, or another program).\n` +
      `Start on another port with PORT, for example: PORT=${port + 10} ${command}`,
  );
  process.exit(1);
}
