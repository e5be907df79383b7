/*
 * Command-line entry that reads its settings from environment variables, starts the simulator and
 * prints its URL. With the development flag, a Vite middleware is created first and handed to the
 * simulator as its app handler. Both are closed together on a stop signal.
 */
import { type AppHandler, createSimulator } from './server';

// `--dev` serves the app from Vite's development server instead of dist/.
async function devHandler(quiet: boolean): Promise<{ handler: AppHandler; close: () => Promise<void> }> {
  // Imported on demand, so a run without the flag never loads Vite.
  const { createServer } = await import('vite');
  const vite = await createServer({ server: { middlewareMode: true }, appType: 'spa', logLevel: quiet ? 'silent' : 'error' });
  return { handler: (req, res, next) => vite.middlewares(req, res, next), close: () => vite.close() };
}

async function main(): Promise<void> {
  const quiet = process.env.SIM_QUIET === '1';
  const port = Number(process.env.PORT ?? 8080);
  // Rejects text such as "80a", which converts to NaN; 0 is accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number: ${process.env.PORT}`);
  const dev = process.argv.includes('--dev') ? await devHandler(quiet) : undefined;
  const simulator = await createSimulator({
    port,
    host: process.env.HOST ?? '127.0.0.1',
    allowRemoteControl: process.env.SIM_ALLOW_REMOTE_CONTROL === '1',
    ...(dev ? { appHandler: dev.handler } : {}),
  });
  console.log(simulator.url);
  const stop = () => {
    // Using finally means the process exits even when one of the closes fails.
    void Promise.all([simulator.close(), dev?.close()]).finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
