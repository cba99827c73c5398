import { buildApp } from './app';
import { settingsFromEnv, type Settings } from './config';

function readSettings(): Settings {
  try {
    return settingsFromEnv();
  } catch (err) {
    // A bad setting is the operator's to fix: its message, without a stack, and no start.
    process.stderr.write(`${(err as Error).message}\n`);
    process.exit(1);
  }
}

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
  process.stdout.write(`Zarvik service at http://${settings.host}:${settings.port}/\n`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
