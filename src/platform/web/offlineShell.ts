/** The parts of the browser's worker container the offline copy needs (a fake in tests). */
export interface WorkerContainer {
  readonly controller: unknown;
  register(url: string, options: { scope: string }): Promise<WorkerRegistration>;
  getRegistration(scope: string): Promise<WorkerRegistration | undefined>;
  addEventListener(type: 'controllerchange', listener: () => void, options: { once: boolean }): void;
}

export interface WaitingWorker {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface WorkerRegistration {
  readonly waiting: WaitingWorker | null;
}

export const WORKER_URL = './sw.js';
export const WORKER_SCOPE = './';
/** The message the generated worker answers by taking over. */
export const TAKE_OVER = { type: 'SKIP_WAITING' } as const;

export type StartDecision = 'boot' | 'reloading';

/**
 * Run before the app boots. A version that arrived during an earlier session waits in the browser;
 * this start takes it (it takes over, then the page loads again from it), so a new version never
 * swaps code under a flow in progress. Answers 'reloading' when the page is about to load again and
 * must not boot. Without a worker container (an old browser, a file: origin) the app just boots.
 */
export async function takeWaitingVersion(container: WorkerContainer | undefined, reload: () => void): Promise<StartDecision> {
  if (!container) return 'boot';
  let registration: WorkerRegistration | undefined;
  try {
    registration = await container.getRegistration(WORKER_SCOPE);
  } catch {
    return 'boot';
  }
  const waiting = registration?.waiting;
  // A first install has no page under its control: it takes over on its own, nothing to reload.
  if (!waiting || !container.controller) return 'boot';
  return new Promise((resolve) => {
    container.addEventListener(
      'controllerchange',
      () => {
        resolve('reloading');
        reload();
      },
      { once: true },
    );
    // A waiting version that fails to take over is dropped by the browser: this start goes on as it is.
    waiting.addEventListener('statechange', () => {
      if (waiting.state === 'redundant') resolve('boot');
    });
    waiting.postMessage(TAKE_OVER);
  });
}

/** Resolves once the page has loaded (at once when it already has). */
export function pageLoaded(
  doc: { readonly readyState: string },
  win: { addEventListener(type: 'load', listener: () => void, options: { once: boolean }): void },
): Promise<void> {
  if (doc.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Installs the worker (or checks for a newer one) once the page has loaded: the first install fetches
 * every file of the build, which must not compete with the start. A failure (offline, a browser that
 * refuses workers) only means no offline copy this time; the app itself is unaffected.
 */
export async function registerOfflineShell(container: WorkerContainer | undefined, loaded: Promise<void>, onError: (error: unknown) => void): Promise<void> {
  if (!container) return;
  await loaded;
  try {
    await container.register(WORKER_URL, { scope: WORKER_SCOPE });
  } catch (error) {
    onError(error);
  }
}
