// The two processes of npm start: the local account/sync server and the web app's server. The
// app stays up when the account server stops (an open page keeps loading and can be reloaded,
// and works offline meanwhile); the console says so and how to start the server again. When the
// app's server stops, everything ends; stop() (Ctrl-C) ends both and resolves `done` once both
// have exited.
import { spawn } from 'node:child_process';

/** The environment settings the account server reads (see server/main.ts). */
export const serverSettingNames = [
  'PORT',
  'LOREWEFT_SERVER_HOST',
  'LOREWEFT_SERVER_PORT',
  'LOREWEFT_SERVER_DATA',
  'LOREWEFT_ALLOWED_ORIGINS',
  'LOREWEFT_PUBLIC_URL',
  'LOREWEFT_APP_ID',
  'LOREWEFT_APP_TOKEN',
  'LOREWEFT_SERVER_TEST_MODE',
  'LOREWEFT_SERVER_QUIET',
];

/** A value as a POSIX shell reads it back unchanged. */
function shellWord(value) {
  return /^[A-Za-z0-9_./:,@%+=-]+$/.test(value) ? value : `'${value.replace(/'/g, `'\\''`)}'`;
}

/**
 * The command that starts the server again as it was started: `npm run server` after the
 * server settings of `env` that are set, so it listens where it did, on the same data.
 */
export function serverRestartCommand(env) {
  const settings = serverSettingNames
    .filter((name) => env[name] !== undefined && env[name] !== '')
    .map((name) => `${name}=${shellWord(env[name])}`);
  return [...settings, 'npm run server'].join(' ');
}

/** What the console says when the account server stopped on its own. */
export function serverStoppedMessage(code, signal, appUrl, restartCommand = 'npm run server') {
  const how = signal ? `was stopped by ${signal}` : `exited with code ${code ?? 0}`;
  return (
    `\nThe Loreweft server stopped (it ${how}). The app is still served at ${appUrl}; ` +
    'sign-in and sync wait until the server runs again.\n' +
    `Start it again in another terminal with: ${restartCommand}\n`
  );
}

/**
 * Starts `server` and `app` ({ command, args } each, output shown as it comes) and watches them.
 * Answers { stop, done }: `done` resolves with the exit code npm start ends with.
 */
export function superviseProcesses({
  server,
  app,
  appUrl,
  restartCommand = 'npm run server',
  log = console.log,
  spawnProcess = (command, args) => spawn(command, args, { stdio: 'inherit' }),
}) {
  const running = new Set();
  let stopping = false;
  let exitCode = 0;
  let finish;
  const done = new Promise((resolve) => (finish = resolve));
  const finishWhenIdle = () => {
    if (running.size === 0) finish(exitCode);
  };
  const stop = () => {
    stopping = true;
    for (const child of running) child.kill('SIGTERM');
    finishWhenIdle();
  };
  const watch = (spec, onEnd) => {
    const child = spawnProcess(spec.command, spec.args);
    running.add(child);
    let ended = false;
    const end = (code, signal) => {
      if (ended) return;
      ended = true;
      running.delete(child);
      if (!stopping) onEnd(code, signal);
      finishWhenIdle();
    };
    child.on('exit', end);
    // A command that cannot start at all ends as a failure.
    child.on('error', (error) => {
      log(`Could not run ${spec.command}: ${error.message}`);
      end(1, null);
    });
  };
  watch(server, (code, signal) => log(serverStoppedMessage(code, signal, appUrl, restartCommand)));
  watch(app, (code, signal) => {
    exitCode = code ?? (signal ? 1 : 0);
    stop();
  });
  return { stop, done };
}
