// npm start: builds the app, then serves it and the local account/sync server together.
import { spawn } from 'node:child_process';
import { runStep } from './run_step.mjs';

const appPort = process.env.PORT ?? '4173';
const code = await runStep('build', 'node_modules/.bin/vite', ['build', '--logLevel', 'warn']);
if (code !== 0) process.exit(code);

const children = [
  spawn('node_modules/.bin/tsx', ['server/main.ts'], { stdio: 'inherit' }),
  spawn(
    'node_modules/.bin/vite',
    ['preview', '--host', '127.0.0.1', '--port', appPort, '--strictPort', '--logLevel', 'warn'],
    { stdio: 'inherit' },
  ),
];
console.log(`\nLoreweft is running: open http://127.0.0.1:${appPort}/ in a browser.\n`);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (exitCode) => {
    stop();
    process.exit(exitCode ?? 0);
  });
}
