/*
 * Checks what survives when the page goes away: a first page chooses a fridge, the browser is
 * reloaded, and a second page over the same storage connects with the id the first one handed out.
 * The shared MemoryStorage is the app's only link between the two pages, so both must be given the
 * same object. The cases differ in whether the browser offers getDevices, whether a tap is at hand
 * and whether the browser itself restarted.
 */
import { FakeBluetooth } from '../../../testing/fakeWebBluetooth';
import {
  MemoryStorage,
  N,
  Q8,
  S,
  choose,
  fridge,
  linkUp,
  page,
  settle,
} from '../../../testing/webCentralHarness';
import { CHOOSE_AGAIN, MEMORY_KEY } from '../webCentral';

describe('a reload', () => {
  test('with getDevices the remembered fridge reconnects with no tap and no chooser', async () => {
    const memory = new MemoryStorage();
    const before = page(FakeBluetooth.create([Q8]), memory);
    const id = await choose(before, 'AA:01');
    await linkUp(before, id);

    const after = page(before.bt.reload(), memory);
    // Listed from the earlier visit, it is reachable once this page has seen it advertise.
    const connecting = after.ble.connect(id);
    await settle();
    // Connect stays pending until the fridge is heard; reporting a connection here would be too
    // early.
    expect(after.connects).toEqual([]);
    after.bt.peripheral('AA:01').advertise();
    await connecting;
    await after.ble.retrieveServices(id);
    await after.ble.startNotification(id, S, N);
    expect(after.bt.chooser).toBeNull();
    // The watch for advertisements must end once it has served, or it would run on beside the
    // connection.
    expect(after.bt.peripheral('AA:01').watchers.size).toBe(0);
    after.bt.peripheral('AA:01').notify(N, [3]);
    expect(after.values).toEqual([{ id, characteristic: N, value: [3] }]);
  });

  test('with getDevices, a tap on a fridge not yet seen opens the chooser for it at once, not after a wait', async () => {
    const memory = new MemoryStorage();
    const before = page(FakeBluetooth.create([Q8, fridge('AA:03', 'Q8-7777')]), memory);
    // Picking is enough to be remembered; this page never connects.
    const id = await choose(before, 'AA:01');

    const after = page(before.bt.reload(), memory);
    // A browser honours a tap only for a short while, so waiting for an advertisement first could
    // use it up before the chooser opens.
    after.bt.userGesture = true;
    const connecting = after.ble.connect(id);
    await settle();
    expect(after.bt.chooser?.options).toEqual({
      filters: [{ name: 'Q8-3A41' }],
      optionalServices: [S],
    });
    after.bt.chooser?.pick('AA:01');
    await connecting;
    expect(after.connects).toEqual([id]);
  });

  test('without getDevices start-up cannot reconnect; a tap opens the chooser for that fridge only', async () => {
    const memory = new MemoryStorage();
    // The second argument set to false gives a browser without getDevices.
    const before = page(FakeBluetooth.create([Q8, fridge('AA:03', 'Q8-7777')], false), memory);
    const id = await choose(before, 'AA:01');
    await linkUp(before, id);

    const after = page(before.bt.reload(), memory);
    // With no device list the chooser is the only way back, and at start-up there is no tap to
    // open it, so the call rejects.
    await expect(after.ble.connect(id)).rejects.toThrow(/user gesture/);
    after.bt.userGesture = true;
    const connecting = after.ble.connect(id);
    await settle();
    expect(after.bt.chooser?.options).toEqual({
      filters: [{ name: 'Q8-3A41' }],
      optionalServices: [S],
    });
    // Both fridges are known to this browser, but the filter is the remembered full name, so
    // Q8-7777 is not offered.
    expect(after.bt.chooser?.listed.map((x) => x.spec.address)).toEqual(['AA:01']);
    after.bt.chooser?.pick('AA:01');
    await connecting;
    expect(after.connects).toEqual([id]);
  });

  test('after a browser restart the fridge chosen again keeps the id the app knows it by', async () => {
    const memory = new MemoryStorage();
    const before = page(FakeBluetooth.create([Q8], false), memory);
    const id = await choose(before, 'AA:01');

    // With true the reload stands for a browser restart, after which the fridge has to be chosen
    // again.
    const after = page(before.bt.reload(true), memory);
    after.bt.userGesture = true;
    const connecting = after.ble.connect(id);
    await settle();
    after.bt.chooser?.pick('AA:01');
    await connecting;
    await after.ble.retrieveServices(id);
    await after.ble.startNotification(id, S, N);
    after.bt.peripheral('AA:01').notify(N, [4]);
    // The value must carry the id from before the restart, since the app matches events to its
    // fridge by that id.
    expect(after.values).toEqual([{ id, characteristic: N, value: [4] }]);
    // The search finds it under the same id again, so the strip shows it as the bound fridge.
    expect(await choose(after, 'AA:01')).toBe(id);
  });

  test('a fridge this browser never chose cannot be reconnected: it is searched for again', async () => {
    const p = page(FakeBluetooth.create([Q8], false));
    p.bt.userGesture = true;
    // The tap is there, yet no chooser opens: with no remembered name for this id there is nothing
    // to filter by, so the caller is told to search again.
    await expect(p.ble.connect('C8:47:8C:00:3A:41')).rejects.toThrow(CHOOSE_AGAIN);
    expect(p.bt.chooser).toBeNull();
  });

  test('the memory holds only ids and names; a spoiled one is ignored', async () => {
    const memory = new MemoryStorage();
    const p = page(FakeBluetooth.create([Q8]), memory);
    await choose(p, 'AA:01');
    // The key is the id the app uses, and `device` is stored beside it as a separate value; on a
    // first choice the two are equal.
    expect(JSON.parse(memory.getItem(MEMORY_KEY) ?? '')).toEqual({
      'dev-1': { device: 'dev-1', name: 'Q8-3A41' },
    });
    // This is valid JSON with entries of the wrong shape: a number for x, and for y a numeric
    // device and no name. Connecting to x must then fail as for an unknown fridge, not with a type
    // error.
    memory.setItem(MEMORY_KEY, '{"x": 5, "y": {"device": 1}}');
    const again = page(p.bt.reload(true), memory);
    await expect(again.ble.connect('x')).rejects.toThrow(CHOOSE_AGAIN);
  });
});
