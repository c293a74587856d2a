/**
 * Run before the browser tests: the demo portal they start must be the one that answers on its port. Playwright
 * refuses a taken port too, but only once the build is done and with a message that does not say what to do.
 */
import { createServer } from 'node:net';
import { DEMO_PORT } from '../settings.ts';

const probe = createServer();
probe.once('error', (err: NodeJS.ErrnoException) => {
  const why =
    err.code === 'EADDRINUSE'
      ? 'is taken by another program (a running `npm start`?)'
      : `cannot be used (${err.code})`;
  console.error(
    `The browser tests start their own demo portal on port ${DEMO_PORT}, which ${why}.\n` +
      `Stop that program, or run the tests on another port: QUENLO_PORT=8799 npm run test:e2e`,
  );
  process.exit(1);
});
probe.listen(DEMO_PORT, '127.0.0.1', () => probe.close());
