// npm start: builds the app, then serves it and the local account/sync server together. The app
// stays served when the server stops; Ctrl-C ends both.
import { runStep } from './run_step.mjs';
import { serverRestartCommand, superviseProcesses } from './start_processes.mjs';

const appPort = process.env.PORT ?? '4173';
const code = await runStep('build', 'node_modules/.bin/vite', ['build', '--logLevel', 'warn']);
if (code !== 0) process.exit(code);

const appUrl = `http://127.0.0.1:${appPort}/`;
const { stop, done } = superviseProcesses({
  server: { command: 'node_modules/.bin/tsx', args: ['server/main.ts'] },
  app: {
    command: 'node_modules/.bin/vite',
    args: [
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      appPort,
      '--strictPort',
      '--logLevel',
      'warn',
    ],
  },
  appUrl,
  // The server inherits these settings; started again by hand it needs them again.
  restartCommand: serverRestartCommand(process.env),
});
console.log(`\nLoreweft is running: open ${appUrl} in a browser.\n`);

process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.exit(await done);
