// The web's notifications (notifications.ts), over fakes of the browser's Notification and service
// worker that behave as Chrome's do: on Android a page may not construct a Notification at all.
type WebNotifications = typeof import('../notifications');

const TAG = 'C8:47:8C:00:01:92/warming/left/1735119600000';

interface Shown {
  title: string;
  tag: string;
  body?: string;
  silent?: boolean | null;
  close: jest.Mock;
}

/**
 * Builds one browser from two independent choices: whether a page may construct a Notification,
 * and how far a service worker has come. The two lists returned tell which way a notification
 * went. Each call replaces the globals and starts with empty lists.
 */
function fakeBrowser({
  constructible,
  worker,
}: {
  constructible: boolean;
  /** 'controlling': in charge of the page; 'registered': active, not yet in charge. */
  worker: 'none' | 'registered' | 'controlling';
}) {
  const page: Shown[] = [];
  const viaWorker: Shown[] = [];
  class FakeNotification {
    static permission = 'granted';
    /**
     * A mock for each instance, also stored in the page list, so a test can tell which
     * notification was closed.
     */
    close = jest.fn();
    constructor(title: string, options: NotificationOptions) {
      if (!constructible) {
        throw new TypeError(
          "Failed to construct 'Notification': Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.",
        );
      }
      const { tag = '', body, silent } = options;
      page.push({ title, tag, body, silent, close: this.close });
    }
    /**
     * Lets the module subscribe to events on the notification; none is ever fired here.
     */
    addEventListener() {}
  }
  const registration = {
    active: {},
    showNotification: jest.fn(async (title: string, options: NotificationOptions) => {
      const { tag = '', body, silent } = options;
      // getNotifications gives out these same objects, so a close the module calls on a
      // notification found by tag shows up in viaWorker. Closing removes nothing from the list,
      // which keeps the order of posting.
      viaWorker.push({ title, tag, body, silent, close: jest.fn() });
    }),
    getNotifications: jest.fn(async (filter?: { tag?: string }) =>
      viaWorker.filter((n) => filter?.tag === undefined || n.tag === filter.tag),
    ),
  };
  const serviceWorker = {
    controller: worker === 'controlling' ? {} : null,
    // Resolves only once a worker is active, never when none is registered.
    ready: worker === 'none' ? new Promise(() => undefined) : Promise.resolve(registration),
    getRegistration: async () => (worker === 'none' ? undefined : registration),
  };
  // Configurable, so that the next fakeBrowser call can redefine the property and afterEach can
  // delete it.
  Object.defineProperty(globalThis, 'Notification', {
    value: FakeNotification,
    configurable: true,
  });
  Object.defineProperty(globalThis, 'navigator', { value: { serviceWorker }, configurable: true });
  return { page, viaWorker, registration };
}

/**
 * Gives each caller a fresh copy of the module, so nothing it remembers about shown notifications
 * passes from one test to the next. isolateModules runs its callback synchronously, so mod is set
 * before the check below.
 */
function load(): WebNotifications {
  let mod: WebNotifications | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<WebNotifications>('../notifications.ts');
  });
  if (!mod) throw new Error('not loaded');
  return mod;
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so the asynchronous way
 * through the worker has finished by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'Notification');
  Reflect.deleteProperty(globalThis, 'navigator');
});

describe('notifications on the web', () => {
  test('where a worker is in charge, it shows the notification, so a tap reaches the app', async () => {
    const b = fakeBrowser({ constructible: true, worker: 'controlling' });
    load().showNotification('MV5-0192: warming', 'since 10:00', TAG);
    await settle();
    expect(b.viaWorker).toEqual([
      expect.objectContaining({ title: 'MV5-0192: warming', tag: TAG }),
    ]);
    // Both ways are open in this browser, so the empty list shows that the worker is preferred and
    // the notification isn't shown twice.
    expect(b.page).toEqual([]);
  });

  test("where a page may not construct one (Android's Chrome), the worker's registration shows it", async () => {
    const b = fakeBrowser({ constructible: false, worker: 'registered' });
    load().showNotification('MV5-0192: warming', 'since 10:00', TAG);
    await settle();
    expect(b.registration.showNotification).toHaveBeenCalledWith('MV5-0192: warming', {
      body: 'since 10:00',
      tag: TAG,
      silent: false,
    });
  });

  test.each([
    ['the page', { constructible: true, worker: 'none' }, 'page'],
    ['a worker in charge', { constructible: true, worker: 'controlling' }, 'viaWorker'],
    ["the worker's registration", { constructible: false, worker: 'registered' }, 'viaWorker'],
  ] as const)('a quiet one goes without a sound through %s', async (_, browser, way) => {
    const b = fakeBrowser(browser);
    const web = load();
    expect(
      web.showNotification('MV5-0192: back to normal', 'b', `${TAG}/over`, { quiet: true }),
    ).toBe(true);
    // A second, ordinary notification follows the quiet one to show that quiet holds for one call
    // and doesn't stick.
    web.showNotification('MV5-0192: warming', 'b', TAG);
    await settle();
    // The third column names the list to look at, and the order of showing is kept: true for the
    // quiet one, then an explicit false.
    expect(b[way].map((n) => [n.tag, n.silent])).toEqual([
      [`${TAG}/over`, true],
      [TAG, false],
    ]);
  });

  test('without a worker the page shows its own; with neither way nothing shows and nothing throws', async () => {
    const own = fakeBrowser({ constructible: true, worker: 'none' });
    load().showNotification('MV5-0192: warming', 'since 10:00', TAG);
    await settle();
    expect(own.page).toHaveLength(1);

    // Replaces the first browser's globals; own keeps its list, and load below gives a module that
    // knows nothing of the first round.
    const neither = fakeBrowser({ constructible: false, worker: 'none' });
    expect(() => load().showNotification('t', 'b', TAG)).not.toThrow();
    // Gives an asynchronous attempt time to fail or show something, which the synchronous check
    // above can't see.
    await settle();
    expect(neither.page).toEqual([]);
  });

  test('nothing shows before the user has allowed notifications', async () => {
    const b = fakeBrowser({ constructible: true, worker: 'controlling' });
    // Set on the class this fakeBrowser call made. The next call makes a new class that starts at
    // 'granted', so the refusal doesn't leak.
    (globalThis.Notification as unknown as { permission: string }).permission = 'default';
    expect(load().showNotification('t', 'b', TAG)).toBe(false);
    await settle();
    expect(b.viaWorker).toEqual([]);
    expect(b.page).toEqual([]);
  });

  test.each(['controlling', 'registered'] as const)(
    "withdrawing closes the worker's notifications under that tag only (worker %s)",
    async (worker) => {
      const b = fakeBrowser({ constructible: false, worker });
      const web = load();
      web.showNotification('one', 'b', TAG);
      web.showNotification('other', 'b', 'C8:47:8C:00:3A:41/battery//1');
      // Both have to be posted before the withdrawal, since the worker's way is asynchronous and
      // its list could still be empty.
      await settle();
      web.withdrawNotification(TAG);
      await settle();
      const [one, other] = b.viaWorker;
      expect(one?.close).toHaveBeenCalledTimes(1);
      expect(other?.close).not.toHaveBeenCalled();
    },
  );

  test("withdrawing closes the page's own notification under that tag", async () => {
    const b = fakeBrowser({ constructible: true, worker: 'none' });
    const web = load();
    web.showNotification('one', 'b', TAG);
    web.showNotification('other', 'b', 'C8:47:8C:00:3A:41/battery//1');
    // Withdrawn with no settling in between, so a close asked for right after the showing must
    // still reach the notification.
    web.withdrawNotification(TAG);
    await settle();
    expect(b.page[0]?.close).toHaveBeenCalledTimes(1);
    expect(b.page[1]?.close).not.toHaveBeenCalled();
  });
});
