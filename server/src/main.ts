import { buildApp } from './app';
import { settingsFromEnv } from './config';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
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
