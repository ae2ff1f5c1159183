// npm start's two processes, with real child processes standing in for the account server (it
// exits when told to) and the app's server (a small HTTP server).
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import {
  serverRestartCommand,
  serverStoppedMessage,
  superviseProcesses,
} from '../scripts/start_processes.mjs';

/**
 * The path of the running Node binary, so the children start without a search of PATH.
 */
const node = process.execPath;
/** Exits with the code written to its input. */
const serverScript = `process.stdin.on('data', (d) => process.exit(Number(String(d))));`;
/** Serves "app" on a free port and prints the port; exits with the code written to its input. */
const appScript = `
  const server = require('node:http').createServer((q, s) => s.end('app'));
  server.listen(0, '127.0.0.1', () => console.log('port ' + server.address().port));
  process.stdin.on('data', (d) => process.exit(Number(String(d))));`;

function startBoth() {
  const children = new Map<string, ChildProcess>();
  const lines: string[] = [];
  const supervisor = superviseProcesses({
    server: { command: node, args: ['-e', serverScript] },
    app: { command: node, args: ['-e', appScript] },
    appUrl: 'http://127.0.0.1:4173/',
    log: (line) => lines.push(line),
    spawnProcess: (command, args) => {
      // The piped stdin carries the exit code a test writes, and the piped stdout carries the
      // port.
      const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'inherit'] });
      // Names go by spawn order: the first child is the server, the second the app. Were the
      // supervisor to spawn them the other way round, exit codes would reach the wrong process.
      children.set(children.size === 0 ? 'server' : 'app', child);
      return child;
    },
  });
  const app = children.get('app')!;
  const server = children.get('server')!;
  // Settles on the first chunk that matches, so "port 40123" gives 40123. It never rejects: an app
  // that dies before listening leaves the test waiting until its time limit.
  const port = new Promise<number>((resolve) => {
    app.stdout!.on('data', (data: Buffer) => {
      const found = /port (\d+)/.exec(String(data));
      if (found) resolve(Number(found[1]));
    });
  });
  // A child emits "exit" only once, so `once` on a child already gone would wait forever. Either
  // field being set means it has ended: exitCode after a normal exit, signalCode after a kill.
  const ended = (child: ChildProcess) =>
    child.exitCode !== null || child.signalCode !== null
      ? Promise.resolve()
      : once(child, 'exit').then(() => {});
  return { supervisor, app, server, port, lines, ended };
}

async function fetchApp(port: number) {
  return (await fetch(`http://127.0.0.1:${port}/`)).text();
}

describe('the command that starts the server again', () => {
  it('carries the settings the server was started with, quoted for a shell', () => {
    expect(serverRestartCommand({ HOME: '/home/a', PATH: '/bin' })).toBe('npm run server');
    // PORT comes first although it is given later, the empty host is dropped and EDITOR is not
    // carried. Only the value with a space and a quote is quoted: o'brien closes the quote, adds
    // an escaped one and opens it again.
    expect(
      serverRestartCommand({
        LOREWEFT_SERVER_PORT: '9090',
        LOREWEFT_SERVER_DATA: "/tmp/my data/o'brien",
        LOREWEFT_SERVER_HOST: '',
        PORT: '4200',
        EDITOR: 'vi',
      }),
    ).toBe(
      "PORT=4200 LOREWEFT_SERVER_PORT=9090 LOREWEFT_SERVER_DATA='/tmp/my data/o'\\''brien' npm run server",
    );
    expect(
      serverStoppedMessage(
        1,
        null,
        'http://127.0.0.1:4173/',
        'LOREWEFT_SERVER_PORT=9090 npm run server',
      ),
    ).toContain(
      'Start it again in another terminal with: LOREWEFT_SERVER_PORT=9090 npm run server',
    );
  });
});

describe('npm start', () => {
  it('keeps serving the app when the server exits, says so, and ends both on stop', async () => {
    const { supervisor, app, server, port, lines, ended } = startBoth();
    const appPort = await port;
    expect(await fetchApp(appPort)).toBe('app');
    server.stdin!.write('3');
    await ended(server);
    // The supervisor may log after this test has seen the exit, so the line is polled for.
    await expect.poll(() => lines.length).toBe(1);
    expect(lines[0]).toContain('The Loreweft server stopped (it exited with code 3)');
    expect(lines[0]).toContain('The app is still served at http://127.0.0.1:4173/');
    expect(lines[0]).toContain('npm run server');
    // The page can still be loaded and reloaded.
    expect(await fetchApp(appPort)).toBe('app');
    expect(app.exitCode).toBeNull();

    supervisor.stop(); // Ctrl-C
    // A requested stop counts as success, even though the app itself ends by a signal.
    expect(await supervisor.done).toBe(0);
    expect(app.signalCode).toBe('SIGTERM');
    expect(lines).toHaveLength(1);
  });

  it('ends the server with the app, with the exit code of the app', async () => {
    const { supervisor, app, server, port, lines, ended } = startBoth();
    await port;
    app.stdin!.write('5');
    expect(await supervisor.done).toBe(5);
    // signalCode stays null until the process has exited, so it is read only after this wait.
    await ended(server);
    expect(server.signalCode).toBe('SIGTERM');
    expect(lines).toEqual([]);
  });

  it('ends both on stop, saying nothing about the server', async () => {
    const { supervisor, app, server, port, lines } = startBoth();
    await port;
    supervisor.stop();
    expect(await supervisor.done).toBe(0);
    // Read with no wait in between, so after a stop `done` must settle only once both children
    // have exited.
    expect([server.signalCode, app.signalCode]).toEqual(['SIGTERM', 'SIGTERM']);
    expect(lines).toEqual([]);
  });
});
