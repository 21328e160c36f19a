import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** A demo started as the README says: `npm start` with its own ports and data directory. */
export interface NpmStartDemo {
  readonly appUrl: string;
  readonly serverUrl: string;
  /** The folder the printed "App build" line names. */
  readonly buildDir: string;
  readonly dataDir: string;
  /** Everything it printed so far, stdout and stderr. */
  output(): string;
  /**
   * Ctrl-C: SIGINT to its process group, as a terminal sends it; resolves once every process of the
   * group has ended (npm itself ends at once by the signal; the demo's own process closes first).
   */
  interrupt(): Promise<void>;
  /** Ends what is left of it and removes its data directory (for after the tests). */
  dispose(): Promise<void>;
}

/** A port nothing listens on right now. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise<void>((done) => server.close(() => done()));
  if (!address || typeof address === 'string') throw new Error('No TCP address');
  return address.port;
}

/** True while something accepts TCP connections at the URL's port. */
export function listening(url: string): Promise<boolean> {
  const { port } = new URL(url);
  return new Promise((answer) => {
    const socket = connect(Number(port), '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      answer(true);
    });
    socket.once('error', () => answer(false));
  });
}

function groupAlive(child: ChildProcess): boolean {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, 0);
    return child.pid !== undefined;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((done) => child.once('exit', (code) => done(code)));
}

interface NpmRun {
  output(): string;
  interrupt(): Promise<void>;
  kill(): Promise<void>;
}

/** `npm run <script>` in the project with `env` added, once it has printed `readyLine`; rejects with its output when it ends first. */
async function runNpm(args: string[], env: Record<string, string>, readyLine: string): Promise<NpmRun> {
  const child = spawn('npm', args, {
    cwd: root,
    // A process group of its own, so that Ctrl-C can be played to all of it as a terminal does.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  let text = '';
  const ended = exited(child);
  const group = (signal: NodeJS.Signals) => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  };
  const kill = async () => {
    if (!groupAlive(child)) return;
    group('SIGKILL');
    await ended;
  };
  const ready = new Promise<void>((done, fail) => {
    const read = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (text.includes(readyLine)) done();
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void ended.then((code) => fail(new Error(`npm ${args.join(' ')} ended (${code}) before it was ready:\n${text}`)));
  });
  try {
    await ready;
  } catch (error) {
    await kill();
    throw error;
  }
  return {
    output: () => text,
    interrupt: async () => {
      group('SIGINT');
      await ended;
      while (groupAlive(child)) await new Promise((done) => setTimeout(done, 50));
    },
    kill,
  };
}

const printed = (text: string, pattern: RegExp) => {
  const found = pattern.exec(text)?.[1];
  if (!found) throw new Error(`Nothing printed matches ${pattern}:\n${text}`);
  return found;
};

/**
 * Runs `npm start` in the project with free ports and a fresh data directory and waits until it has
 * printed its addresses. `dataDir` lets a caller share a directory on purpose.
 */
export async function startNpmDemo(options: { dataDir?: string } = {}): Promise<NpmStartDemo> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'voltaria-npm-start-data-')));
  const removeData = () => (ownDataDir ? rm(dataDir, { recursive: true, force: true }) : Promise.resolve());
  const [appPort, serverPort] = [await freePort(), await freePort()];
  let run: NpmRun;
  try {
    run = await runNpm(
      ['start'],
      { VOLTARIA_APP_PORT: String(appPort), VOLTARIA_SERVER_PORT: String(serverPort), VOLTARIA_DATA_DIR: dataDir },
      'Ctrl-C stops both.',
    );
  } catch (error) {
    await removeData();
    throw error;
  }
  const text = run.output();
  return {
    appUrl: printed(text, /App:\s+(\S+)/),
    serverUrl: printed(text, /Server:\s+(\S+?)\/?\s/),
    buildDir: printed(text, /App build:\s+(\S+)/),
    dataDir,
    output: run.output,
    interrupt: run.interrupt,
    dispose: async () => {
      await run.kill();
      await removeData();
    },
  };
}

/** `npm run server` alone, on a free port with a fresh data directory. */
export async function startNpmServer(): Promise<{ serverUrl: string; interrupt(): Promise<void>; dispose(): Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'voltaria-npm-server-data-'));
  const run = await runNpm(['run', 'server'], { VOLTARIA_SERVER_PORT: String(await freePort()), VOLTARIA_DATA_DIR: dataDir }, 'Demo accounts:').catch(
    async (error: unknown) => {
      await rm(dataDir, { recursive: true, force: true });
      throw error;
    },
  );
  return {
    serverUrl: printed(run.output(), /listening on (\S+)/),
    interrupt: run.interrupt,
    dispose: async () => {
      await run.kill();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
