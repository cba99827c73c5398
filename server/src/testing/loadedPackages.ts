// Starts a service on the default settings in a temporary folder, then prints the packages it loaded.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp } from '../app';

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-loaded-'));
  try {
    const app = await buildApp({ dataDir, demoPassword: 'loaded-packages', logger: false, webRoot: dataDir });
    await app.ready();
    await app.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  const names = new Set<string>();
  for (const file of Object.keys(require.cache)) {
    const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file.split(path.sep).join('/'));
    if (match) names.add(match[1]!);
  }
  process.stdout.write(JSON.stringify([...names].sort()));
}

void main();
