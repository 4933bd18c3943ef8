/*
 * Runs registerWorker against hand-made doubles of the page, the worker container and a
 * registration, to check when it registers, posts TAKE_OVER and reloads. browser() builds the
 * doubles and calls registerWorker at once, so a script of steps starts only afterwards. run()
 * fires the named events in order, and the tests then read the recorded messages and the two
 * mocks.
 */
import { registerWorker, WORKER_URL, type Container, type Page } from './registerWorker';
import { TAKE_OVER } from './takeOver';

type Listener = () => void;

/** A page, its worker container and one registration, each event fired by a test step. */
function browser({ controlled, waiting = false, refused = false }: { controlled: boolean; waiting?: boolean; refused?: boolean }) {
  // Keeps listeners by event type, in the order added. Options such as `once` are ignored, so a
  // listener runs each time its event is fired, and it receives no event object.
  const on = (listeners: Map<string, Listener[]>) => (type: string, listener: Listener) =>
    listeners.set(type, [...(listeners.get(type) ?? []), listener]);
  const fire = (listeners: Map<string, Listener[]>, type: string) => (listeners.get(type) ?? []).forEach((l) => l());

  const posted: unknown[] = [];
  // Each worker has its own listeners, but all of them post into the one `posted` array, so a test
  // sees the messages to every worker together.
  const newWorker = () => {
    const listeners = new Map<string, Listener[]>();
    return { state: 'installing' as ServiceWorkerState, postMessage: (m: unknown) => posted.push(m), addEventListener: on(listeners), listeners };
  };
  const registrationListeners = new Map<string, Listener[]>();
  const registration = {
    waiting: waiting ? newWorker() : null,
    installing: null as ReturnType<typeof newWorker> | null,
    addEventListener: on(registrationListeners),
  };
  const containerListeners = new Map<string, Listener[]>();
  const register = jest.fn((_url: string) => (refused ? Promise.reject(new Error('refused')) : Promise.resolve(registration)));
  // An empty object is enough to mark a page that a worker already controls; null is a first
  // visit. The controllerchange step fires the event without altering this value.
  const container = { controller: controlled ? {} : null, register, addEventListener: on(containerListeners) };
  const pageListeners = new Map<string, Listener[]>();
  const page = { addEventListener: on(pageListeners) };
  const reload = jest.fn();
  registerWorker(container as unknown as Container, page as Page, reload);

  const steps: Record<string, () => void> = {
    load: () => fire(pageListeners, 'load'),
    pointerdown: () => fire(pageListeners, 'pointerdown'),
    keydown: () => fire(pageListeners, 'keydown'),
    // `installing` is filled before the event fires, as in a browser, so a listener can pick up
    // the new worker from the registration.
    updatefound: () => {
      registration.installing = newWorker();
      fire(registrationListeners, 'updatefound');
    },
    // Needs an earlier updatefound step, or there is no worker to change. The state is set first
    // so that a statechange listener reads "installed".
    installed: () => {
      const worker = registration.installing!;
      worker.state = 'installed';
      fire(worker.listeners, 'statechange');
    },
    controllerchange: () => fire(containerListeners, 'controllerchange'),
  };
  return {
    register,
    posted,
    reload,
    async run(script: string[]) {
      for (const step of script) {
        steps[step]();
        // The registration answers after the current task, as the browser's does.
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
  };
}

describe('registerWorker', () => {
  // The last value of a row covers both outcomes: true expects exactly one TAKE_OVER message and
  // one reload, false expects neither.
  it.each<[string, { controlled: boolean; waiting?: boolean }, string[], boolean]>([
    ['a first visit installs the worker, and nothing takes over', { controlled: false }, ['load', 'updatefound', 'installed', 'controllerchange'], false],
    ['a start of the old build, with a new one already waiting', { controlled: true, waiting: true }, ['load', 'controllerchange'], true],
    ['a start of the old build, during which the new one arrives', { controlled: true }, ['load', 'updatefound', 'installed', 'controllerchange'], true],
    ['a page touched before the new build is ready', { controlled: true }, ['load', 'pointerdown', 'updatefound', 'installed', 'controllerchange'], false],
    ['a page typed into before a waiting build is seen', { controlled: true, waiting: true }, ['keydown', 'load', 'controllerchange'], false],
    // Once the new worker has taken over, the old build's files are gone: the page must follow.
    ['a page touched after it asked', { controlled: true }, ['load', 'updatefound', 'installed', 'pointerdown', 'controllerchange'], true],
    ['a new build still installing', { controlled: true }, ['load', 'updatefound'], false],
  ])('%s: asks to take over and reloads: %p', async (_case, options, script, takesOver) => {
    const b = browser(options);
    await b.run(script);
    expect(b.posted).toEqual(takesOver ? [TAKE_OVER] : []);
    expect(b.reload).toHaveBeenCalledTimes(takesOver ? 1 : 0);
  });

  it('registers the worker once the page has loaded, not before', async () => {
    const b = browser({ controlled: false });
    await b.run(['pointerdown']);
    expect(b.register).not.toHaveBeenCalled();
    await b.run(['load']);
    expect(b.register).toHaveBeenCalledWith(WORKER_URL);
  });

  // One worker is already waiting at load and a second finishes installing later, yet a single
  // message is expected.
  it('asks once, however many new workers it sees', async () => {
    const b = browser({ controlled: true, waiting: true });
    await b.run(['load', 'updatefound', 'installed']);
    expect(b.posted).toEqual([TAKE_OVER]);
  });

  // Here register() rejects, so no registration is ever handed over; the controllerchange that
  // follows must still not reload the page.
  it('leaves the page running when the browser refuses the worker', async () => {
    const b = browser({ controlled: false, refused: true });
    await b.run(['load', 'controllerchange']);
    expect(b.posted).toEqual([]);
    expect(b.reload).not.toHaveBeenCalled();
  });
});
