import { buildApp } from './app';
import { settingsFromEnv, type Settings } from './config';
import { startDraining } from './routes/health';
import { demoPasswordNote } from './seed';

/** A start that cannot go on for a reason the operator fixes: one line, no stack. */
function stop(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function readSettings(): Settings {
  try {
    return settingsFromEnv();
  } catch (err) {
    return stop((err as Error).message);
  }
}

/** The setting to change when listening fails for a reason of the machine, not of the code. */
function listenProblem(err: unknown, settings: Settings): string | undefined {
  const code = (err as NodeJS.ErrnoException | undefined)?.code;
  const where = `Port ${settings.port} on ${settings.host}`;
  if (code === 'EADDRINUSE')
    return `${where} is already in use: set PORT to a free port (or stop what uses it)`;
  if (code === 'EACCES') return `${where} may not be used by this user: set PORT to a port above 1023`;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return `${settings.host} is not an address of this machine: set HOST to one of its addresses (or 0.0.0.0)`;
  return undefined;
}

// Time for a balancer checking every half second to see two failed checks and take the instance out.
const DRAIN_MS = 1_500;

/** A cluster member fails its health check for a moment before it stops; a single process stops at once. */
async function drain(settings: Settings): Promise<void> {
  if (!settings.redisUrl) return;
  startDraining();
  await new Promise((resolve) => setTimeout(resolve, DRAIN_MS));
}

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildApp(settings);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    const problem = listenProblem(err, settings);
    if (!problem) throw err;
    await app.close().catch(() => undefined);
    stop(problem);
  }
  process.stdout.write(`Zarvik service at http://${settings.host}:${settings.port}/\n`);
  const note = await demoPasswordNote(app.db, settings);
  if (note) process.stdout.write(`${note}\n`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void drain(settings).then(() => app.close().then(() => process.exit(0))));
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
