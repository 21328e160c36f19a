/*
 * Runs takeWaitingVersion, pageLoaded and registerOfflineShell against hand-made fakes, so no
 * browser worker is needed. A fake worker records the messages it gets, and a fake container holds
 * back its controller change until the test triggers it. This lets a test stop between the
 * take-over message and its outcome and check that no reload has happened yet. Registration is
 * driven the same way, with the page's load event fired by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageLoaded, registerOfflineShell, TAKE_OVER, takeWaitingVersion, type WaitingWorker, type WorkerContainer } from './offlineShell';

function waitingWorker() {
  const listeners: Array<() => void> = [];
  const worker = {
    state: 'installed',
    messages: [] as unknown[],
    postMessage(message: unknown) {
      worker.messages.push(message);
    },
    addEventListener(_type: 'statechange', listener: () => void) {
      listeners.push(listener);
    },
    // The state changes before the listeners run, because takeWaitingVersion reads the state from
    // inside its listener.
    become(state: string) {
      worker.state = state;
      for (const listener of listeners) listener();
    },
  };
  return worker satisfies WaitingWorker;
}

/**
 * Leaving waiting out gives no registration at all, while null gives a registration with nothing
 * waiting. A lookUp replaces that answer entirely, which is how a failing look-up is staged.
 */
function container(options: { controller?: unknown; waiting?: WaitingWorker | null; lookUp?: () => Promise<never> } = {}) {
  const changes: Array<() => void> = [];
  const fake = {
    controller: options.controller ?? null,
    register: vi.fn(async () => ({ waiting: null })),
    getRegistration: vi.fn(options.lookUp ?? (async () => (options.waiting === undefined ? undefined : { waiting: options.waiting }))),
    addEventListener(_type: 'controllerchange', listener: () => void) {
      changes.push(listener);
    },
    takeOver() {
      // Emptying the list as it is read lets each listener run once, which stands in for the once
      // option this fake ignores.
      for (const listener of changes.splice(0)) listener();
    },
  };
  return fake satisfies WorkerContainer;
}

describe('taking a waiting version at start', () => {
  it.each([
    ['no worker container', undefined],
    ['no registration yet', container()],
    ['a registration with nothing waiting', container({ controller: {}, waiting: null })],
    ['a first install (nothing controls the page)', container({ controller: null, waiting: waitingWorker() })],
    ['a registration look-up that fails', container({ lookUp: () => Promise.reject(new Error('denied')) })],
  ])('%s: the app boots at once, without reloading', async (_name, workers) => {
    const reload = vi.fn();
    await expect(takeWaitingVersion(workers, reload)).resolves.toBe('boot');
    expect(reload).not.toHaveBeenCalled();
  });

  it('a waiting version is told to take over, and the page loads again once it controls it', async () => {
    const worker = waitingWorker();
    const workers = container({ controller: {}, waiting: worker });
    const reload = vi.fn();
    const decision = takeWaitingVersion(workers, reload);
    // The message goes out only after the awaited look-up. By then the controllerchange listener
    // is in place, since it is added before the message is posted, so takeOver below reaches it.
    await vi.waitFor(() => expect(worker.messages).toEqual([TAKE_OVER]));
    // Not before the new version controls the page: a reload then would start the old one again.
    expect(reload).not.toHaveBeenCalled();
    workers.takeOver();
    await expect(decision).resolves.toBe('reloading');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a waiting version the browser drops lets this start boot on the version it has', async () => {
    const worker = waitingWorker();
    const reload = vi.fn();
    const decision = takeWaitingVersion(container({ controller: {}, waiting: worker }), reload);
    await vi.waitFor(() => expect(worker.messages).toHaveLength(1));
    worker.become('redundant');
    await expect(decision).resolves.toBe('boot');
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('registering the worker', () => {
  it('registers the generated worker for the app folder once the page has loaded, not before', async () => {
    const workers = container();
    // pageLoaded swaps in its own listener while the arguments of registerOfflineShell are
    // evaluated, so load() below already settles the right promise.
    let load = () => undefined as void;
    const registered = registerOfflineShell(
      workers,
      pageLoaded({ readyState: 'interactive' }, { addEventListener: (_type: string, listener: () => void) => void (load = listener) }),
      () => undefined,
    );
    await Promise.resolve();
    expect(workers.register).not.toHaveBeenCalled();
    load();
    await registered;
    expect(workers.register).toHaveBeenCalledWith('./sw.js', { scope: './' });
  });

  it('a page already loaded registers at once', async () => {
    const workers = container();
    // The window here ignores listeners, so the await would hang unless the complete state alone
    // resolved pageLoaded.
    await registerOfflineShell(workers, pageLoaded({ readyState: 'complete' }, { addEventListener: () => undefined }), () => undefined);
    expect(workers.register).toHaveBeenCalledTimes(1);
  });

  it('a refused registration is logged, not thrown into the start', async () => {
    const workers = container();
    workers.register.mockRejectedValueOnce(new Error('offline'));
    const onError = vi.fn();
    await expect(registerOfflineShell(workers, Promise.resolve(), onError)).resolves.toBeUndefined();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'offline' }));
  });
});
