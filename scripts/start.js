// `npm start`: build the web app when needed, then run the service with the demo school.
const { spawn } = require('node:child_process');
const path = require('node:path');

require('./build-web.js');

const root = path.resolve(__dirname, '..');
console.log('Demo logins: admin, teacher1, teacher2, parent1, parent2 (and teacher3, parent3 of a second school)');
console.log(
  process.env.DEMO_PASSWORD
    ? 'Demo password: the DEMO_PASSWORD setting'
    : 'Demo password: printed by the service at its first start (set DEMO_PASSWORD to choose it)',
);
const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
