import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type RunningServer } from '../server.js';

/**
 * Runs one backend on a free port for the test file, back in its seeded state before each test.
 * The answer reads the running server, which exists once the file's tests start.
 */
export function serveForTests(): () => RunningServer {
  let server: RunningServer | null = null;
  beforeAll(async () => {
    server = await startServer({ port: 0, log: () => undefined });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await fetch(`${running().origin}/__control/reset`, { method: 'POST' });
  });
  const running = (): RunningServer => {
    if (!server) throw new Error('The test server is not running yet');
    return server;
  };
  return running;
}
