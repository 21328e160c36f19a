/** Test support: the real `npm run server` entry point in a child process. */
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const ENTRY = join(ROOT, 'server', 'main.ts');

export interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

export interface ChildServer {
  url: string;
  child: ChildProcess;
  exited: Promise<Exit>;
}

function launch(dataDir: string, env: Record<string, string>): { child: ChildProcess; exited: Promise<Exit>; stdout: () => string } {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: ROOT,
    env: { ...process.env, VOLTARIA_SERVER_PORT: '0', VOLTARIA_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<Exit>((resolve) => child.on('exit', (code, signal) => setImmediate(() => resolve({ code, signal, stdout, stderr }))));
  return { child, exited, stdout: () => stdout };
}

/** Starts a server and resolves once it listens; rejects with its output if it stops first. */
export async function spawnServer(dataDir: string, env: Record<string, string> = {}): Promise<ChildServer> {
  const { child, exited, stdout } = launch(dataDir, env);
  const url = await new Promise<string>((resolve, reject) => {
    const onData = () => {
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout());
      if (match) {
        child.stdout?.off('data', onData);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    void exited.then((exit) => reject(new Error(`the server stopped before listening: ${exit.stderr || exit.stdout}`)));
  });
  return { url, child, exited };
}

/** Runs a server that is expected to refuse to start, and returns how it ended. */
export function runToExit(dataDir: string, env: Record<string, string> = {}, timeoutMs = 15_000): Promise<Exit> {
  const { child, exited } = launch(dataDir, env);
  const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
  return exited.finally(() => clearTimeout(timer));
}
