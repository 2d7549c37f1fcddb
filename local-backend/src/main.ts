/*
 * Starts the backend from the environment's configuration and keeps it running until SIGINT or
 * SIGTERM closes it; a failed start or close exits with code 1.
 */
import { readEnvConfig } from './read_env_config.js';
import { startServer } from './server.js';
import type { RunningServer } from './server.js';

let server: RunningServer;
try {
  const config = readEnvConfig(process.env);
  server = await startServer({ ...config, log: (line) => console.log(line) });
} catch (error) {
  console.error(
    `The local backend could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  // `process.exit` never returns, which is why `server` counts as assigned below.
  process.exit(1);
}
console.log(`Local backend listening on ${server.origin}`);

function stop(): void {
  // A second signal while closing falls through to Node's default handler and ends the process.
  process.off('SIGINT', stop);
  process.off('SIGTERM', stop);
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
