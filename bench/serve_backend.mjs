// The local backend in a process of its own, so that drawing car photos for a long list never
// holds up the bench. Started by run_bench.mjs through `fork`: it sends `{ origin }` once it
// listens, and stops when the bench disconnects. Needs the built backend (local-backend/dist).

/** @typedef {{ origin: string, close(): Promise<void> }} RunningBackend */

const serverModule = new URL('../local-backend/dist/server.js', import.meta.url).href;
/** @type {unknown} */
const loaded = await import(serverModule);
const { startServer } =
  /** @type {{ startServer: (options: object) => Promise<RunningBackend> }} */ (loaded);
const backend = await startServer({ port: 0, log: () => undefined });
process.send?.({ origin: backend.origin });
process.on('disconnect', () => {
  void backend.close().finally(() => process.exit(0));
});
