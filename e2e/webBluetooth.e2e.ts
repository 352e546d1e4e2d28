// Real fridges over Web Bluetooth, in Chromium: the DevTools protocol's BluetoothEmulation gives
// the browser a simulated adapter with one fridge, DeviceAccess picks it in the chooser. The
// emulation cannot send notifications, so what the fridge answers stays with the unit tests.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { setFridgeCache, setHasInfo } from '../src/state/store';
import { encodeBind, encodeQuery } from '../src/protocol/codec';
import { ids, screenIds } from '../src/ui/ids';
import { dispatchAction } from './harness';
import { serveDir, type StaticServer } from './server';

/**
 * The module is loaded with require(), which returns an untyped value, so the cast supplies the
 * two signatures this file relies on.
 */
const { findChromium, chromiumArgs } = require('./chromium') as {
  findChromium(): string | null;
  chromiumArgs(): string[];
};

/**
 * Paths start from the folder above e2e, so the working directory does not matter. A relative
 * E2E_DIST resolves against that root, and an absolute one replaces it.
 */
const root = path.resolve(__dirname, '..');
const distDir = path.resolve(root, process.env.E2E_DIST ?? 'dist');

const SERVICE = '00001234-0000-1000-8000-00805f9b34fb';
const WRITE = '00001235-0000-1000-8000-00805f9b34fb';
const NOTIFY = '00001236-0000-1000-8000-00805f9b34fb';
const CLIENT_CONFIG = '00002902-0000-1000-8000-00805f9b34fb';
const ADDRESS = '09:09:09:09:09:09';
const NAME = 'Q8-3A41';

/**
 * One write as the emulation reported it. `characteristic` holds the raw id when it matches
 * neither known characteristic, so an unexpected target shows up in a failed comparison.
 */
interface Written {
  characteristic: 'write' | 'notify' | string;
  bytes: number[];
  writeType: string | undefined;
}

/** The simulated fridge's side of the emulation: it answers every operation and records them. */
class EmulatedFridge {
  readonly gatt: string[] = [];
  readonly subscribed: string[] = [];
  readonly written: Written[] = [];
  /**
   * One entry for each announcement, not for each chooser: the same prompt adds another list when
   * it is announced again.
   */
  readonly prompts: string[][] = [];
  /**
   * Empty means the attributes have not been added since the last powerOn; answerGatt decides on
   * that.
   */
  private writeId = '';
  private notifyId = '';
  private answered = new Set<string>();

  /**
   * The two sessions are not interchangeable here: the BluetoothEmulation commands and events go
   * through the browser's session, the DeviceAccess ones through the tab's.
   */
  constructor(
    private readonly browser: CDPSession,
    private readonly tab: CDPSession,
  ) {}

  /**
   * Handlers are attached before the domains are enabled, so no early event is missed. Call it
   * once for each instance: a second call would attach a second set, and every operation would be
   * recorded and answered twice.
   */
  async start(): Promise<void> {
    const { browser, tab } = this;
    browser.on('BluetoothEmulation.gattOperationReceived', (e) => {
      this.gatt.push(e.type);
      void this.answerGatt(e.type);
    });
    browser.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
      const name =
        e.characteristicId === this.writeId
          ? 'write'
          : e.characteristicId === this.notifyId
            ? 'notify'
            : e.characteristicId;
      if (e.type === 'subscribe-to-notifications') this.subscribed.push(name);
      if (e.type === 'write') {
        // The payload arrives as base64 and is unpacked to plain numbers, so it compares directly
        // with what the codec returns. A write with no data is recorded as an empty list.
        this.written.push({
          characteristic: name,
          bytes: [...Buffer.from(e.data ?? '', 'base64')],
          writeType: e.writeType,
        });
      }
      // A write without response has no reply to wait for, so it is recorded above and left
      // unanswered. Every other operation gets a reply, or the page's promise would stay pending.
      if (e.type === 'write' && e.writeType === 'write-without-response') return;
      void browser.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: e.characteristicId,
        type: e.type,
        code: 0,
      });
    });
    browser.on('BluetoothEmulation.descriptorOperationReceived', (e) => {
      void browser.send('BluetoothEmulation.simulateDescriptorOperationResponse', {
        descriptorId: e.descriptorId,
        type: e.type,
        code: 0,
      });
    });
    tab.on('DeviceAccess.deviceRequestPrompted', (e) => {
      this.prompts.push(e.devices.map((d) => d.id));
      // An announcement that does not list the fridge yet is passed over, which leaves the chooser
      // open for a later one.
      const fridge = e.devices.find((d) => d.id === ADDRESS);
      // The prompt is announced again as devices show up; it is answered once.
      if (!fridge || this.answered.has(e.id)) return;
      // Marked before the command is sent, so an announcement arriving while the selection is
      // still under way does not select again.
      this.answered.add(e.id);
      void tab.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: fridge.id });
    });
    await tab.send('DeviceAccess.enable');
    await this.powerOn();
  }

  /** The simulated adapter with the fridge known to it; a new document needs it set up again. */
  async powerOn(): Promise<void> {
    // The ids belong to the emulation being torn down. Left in place, they would make answerGatt
    // skip adding the attributes, and the next discovery would find no service.
    this.writeId = '';
    this.notifyId = '';
    // Errors are swallowed here so the same sequence serves the first call, when nothing has been
    // enabled yet.
    await this.browser.send('BluetoothEmulation.disable').catch(() => undefined);
    await this.browser.send('BluetoothEmulation.enable', {
      state: 'powered-on',
      leSupported: true,
    });
    await this.browser.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: ADDRESS,
      name: NAME,
      manufacturerData: [],
      knownServiceUuids: [],
    });
  }

  /**
   * Sends a single advertisement. A caller that cannot tell when the page starts listening has to
   * repeat it.
   */
  advertise(): Promise<unknown> {
    return this.browser.send('BluetoothEmulation.simulateAdvertisement', {
      entry: {
        deviceAddress: ADDRESS,
        rssi: -55,
        scanRecord: { name: NAME, uuids: [], manufacturerData: [], appearance: 0, txPower: 0 },
      },
    });
  }

  private async answerGatt(type: 'connection' | 'discovery'): Promise<void> {
    // The attributes appear when the page first discovers services, as on a real connection.
    if (type === 'discovery' && !this.writeId) {
      // Each step needs the id returned by the one before: the service for its characteristics,
      // the notify characteristic for its descriptor.
      const { serviceId } = await this.browser.send('BluetoothEmulation.addService', {
        address: ADDRESS,
        serviceUuid: SERVICE,
      });
      this.writeId = (
        await this.browser.send('BluetoothEmulation.addCharacteristic', {
          serviceId,
          characteristicUuid: WRITE,
          properties: { write: true, writeWithoutResponse: true },
        })
      ).characteristicId;
      this.notifyId = (
        await this.browser.send('BluetoothEmulation.addCharacteristic', {
          serviceId,
          characteristicUuid: NOTIFY,
          properties: { notify: true },
        })
      ).characteristicId;
      await this.browser.send('BluetoothEmulation.addDescriptor', {
        characteristicId: this.notifyId,
        descriptorUuid: CLIENT_CONFIG,
      });
    }
    // Sent last, so a discovery completes only once the attributes exist. A connection comes
    // straight here.
    await this.browser.send('BluetoothEmulation.simulateGATTOperationResponse', {
      address: ADDRESS,
      type,
      code: 0,
    });
  }
}

/** Waits until `check` holds, polling; fails with what was last seen. */
async function until<T>(
  what: string,
  read: () => T | Promise<T>,
  check: (v: T) => boolean,
  timeout = 15_000,
  every = 100,
): Promise<T> {
  // The deadline is looked at only after a failed check, so a late success still counts. With the
  // defaults, a check failing at 14,950 ms waits 100 ms, reads again at about 15,050 ms and
  // returns that value if it holds.
  const end = Date.now() + timeout;
  let last: T = await read();
  while (!check(last)) {
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, every));
    last = await read();
  }
  return last;
}

interface Tab {
  page: Page;
  url: string;
  shot(name: string): Promise<void>;
}

/**
 * A browser of its own: Web Bluetooth and its emulation need Chromium's experimental web
 * platform features, which the shared journeys do not switch on.
 */
async function withBluetoothBrowser(
  name: string,
  steps: (tab: Tab, browser: Browser) => Promise<void>,
  init?: string,
): Promise<void> {
  // Checked before the server starts, so a missing browser leaves nothing to close.
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: apt-get install chromium');
  const server: StaticServer = await serveDir(distDir);
  const browser = await chromium.launch({
    executablePath,
    // getDevices comes with the newer permission store, still behind its own switch.
    args: [
      ...chromiumArgs(),
      '--enable-experimental-web-platform-features',
      '--enable-features=WebBluetoothNewPermissionsBackend',
    ],
  });
  const dir = path.join(root, 'e2e', 'artifacts', name);
  fs.mkdirSync(dir, { recursive: true });
  const errors: string[] = [];
  // A failed step is kept rather than thrown at once, so the screenshot is taken while the page is
  // still open.
  let failed: unknown;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // An init script runs in each new document before the page's own scripts, so the app already
    // sees the changed environment when it starts.
    if (init) await context.addInitScript({ content: init });
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
    const shot = async (shotName: string) => {
      await page.screenshot({ path: path.join(dir, `${shotName}.png`), animations: 'disabled' });
    };
    try {
      await steps({ page, url: server.url, shot }, browser);
    } catch (e) {
      failed = e;
      // A screenshot that fails as well must not replace the error that matters.
      await shot('failure').catch(() => undefined);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  // The step's own error wins over collected page errors. Those fail a test whose steps all
  // passed.
  if (failed) throw failed;
  if (errors.length > 0) throw new Error(errors.join('\n'));
}

/** The store's user slice as saved in the page's storage. */
const storedUser = (page: Page) =>
  page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('primary') ?? '{}').user ?? {}) as {
        /**
         * Before the first save both fallbacks give an empty object, so this reads as undefined
         * and a poll keeps waiting instead of throwing.
         */
        hasInfo?: { id: string } | null;
      },
  );

test('a real fridge: chosen in the browser, connected, subscribed, sent the bind; after a reload reconnected with no chooser and polled', () =>
  withBluetoothBrowser('web-bluetooth', async ({ page, url, shot }, browser) => {
    const tab = await page.context().newCDPSession(page);
    const fridge = new EmulatedFridge(await browser.newBrowserCDPSession(), tab);
    await fridge.start();

    await page.goto(`${url}/?ble=web`);
    await page.getByTestId(screenIds.search).waitFor({ timeout: 15_000 });
    // Real fridges come without the demo around the app, and no virtual fridges run.
    expect(await page.getByTestId(ids.demo.shell).count()).toBe(0);
    expect(await page.evaluate(() => 'quellornSim' in globalThis)).toBe(false);
    await shot('search');

    // The browser opens its chooser only in response to a user gesture, which this click provides.
    await page.getByTestId(ids.search.scanButton).first().click();
    await until(
      'the chooser',
      () => fridge.prompts.length,
      (n) => n > 0,
    );
    await fridge.advertise();
    await page.getByTestId(ids.search.tile(0)).waitFor({ timeout: 15_000 });
    await shot('found');

    await page.getByTestId(ids.search.tile(0)).click();
    await until(
      'the bind request',
      () => fridge.written,
      (w) => w.length > 0,
    );
    // Only the first two operations are pinned; later ones may follow in any order.
    expect(fridge.gatt.slice(0, 2)).toEqual(['connection', 'discovery']);
    expect(fridge.subscribed).toEqual(['notify']);
    expect(fridge.written[0]).toEqual({
      characteristic: 'write',
      bytes: encodeBind(),
      writeType: 'write-with-response',
    });
    await shot('binding');

    // The owner's confirmation would come as a notification, which the emulation cannot send:
    // the app is told the fridge is bound, as the confirmation would have done.
    const found = (await page.evaluate('quellornApp.store.getState().user.fridgeArr[0]')) as {
      id: string;
    };
    const bound = { id: found.id, name: NAME, isBound: true };
    await dispatchAction(page, setFridgeCache([bound]));
    await dispatchAction(page, setHasInfo(bound));
    // The reload discards the store in memory, so the saved copy must hold the fridge first.
    await until(
      'the remembered fridge stored',
      () => storedUser(page),
      (u) => u.hasInfo?.id === bound.id,
    );

    const promptsBefore = fridge.prompts.length;
    // Emptied in place, so that `written[0]` below is the first write after the reload, not the
    // earlier bind.
    fridge.written.length = 0;
    // Returns before the page has fully loaded, so the adapter is set up again as early as
    // possible.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await fridge.powerOn();
    // A fridge listed from the last visit is reached once the new page sees it advertise.
    await until(
      'the control panel',
      async () => {
        // Advertised again on every poll, since one sent before the page listens would be lost.
        await fridge.advertise();
        return page.getByTestId(screenIds.home).count();
      },
      (n) => n > 0,
      20_000,
    );
    await shot('home');
    expect(fridge.prompts.length).toBe(promptsBefore);
    await until(
      'the status query',
      () => fridge.written,
      (w) =>
        w.some(
          (x) =>
            x.characteristic === 'write' &&
            JSON.stringify(x.bytes) === JSON.stringify(encodeQuery()),
        ),
    );
    // The wait above accepts the query anywhere in the list; this requires it to come first, so no
    // second bind went out before it.
    expect(fridge.written[0]).toEqual({
      characteristic: 'write',
      bytes: encodeQuery(),
      writeType: 'write-with-response',
    });
  }));

test('the demo offers real fridges where the browser has Web Bluetooth, and opens them', () =>
  withBluetoothBrowser('web-bluetooth-switch', async ({ page, url, shot }) => {
    await page.goto(url);
    await page.getByTestId(ids.demo.open).click();
    const real = page.getByTestId(ids.demo.realFridges);
    await real.waitFor();
    expect(await page.getByTestId(ids.demo.realFridgesWhy).count()).toBe(0);
    await shot('switch');
    await real.click();
    // Matches the parameter in first or later position, as in `?ble=web` or `?x=1&ble=web`.
    await page.waitForURL(/[?&]ble=web/);
    await page.getByTestId(screenIds.search).waitFor({ timeout: 15_000 });
    expect(await page.getByTestId(ids.demo.shell).count()).toBe(0);
  }));

// The init script makes `navigator.bluetooth` read as undefined. The demo's open button being
// there despite `?ble=web` shows that the app stayed with the virtual fridges.
test('without Web Bluetooth the switch says why, and ?ble=web keeps the virtual fridges', () =>
  withBluetoothBrowser(
    'web-bluetooth-missing',
    async ({ page, url, shot }) => {
      await page.goto(`${url}/?ble=web`);
      await page.getByTestId(ids.demo.open).click();
      await page.getByTestId(ids.demo.realFridgesWhy).waitFor();
      expect(await page.getByTestId(ids.demo.realFridgesWhy).textContent()).toBe(
        'This browser has no Web Bluetooth. Chrome and Edge have it.',
      );
      await shot('missing');
    },
    "Object.defineProperty(Navigator.prototype, 'bluetooth', { get: () => undefined });",
  ));
