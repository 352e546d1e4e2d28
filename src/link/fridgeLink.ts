// The fridge link: the app's one connection to one fridge. One instance lives for the whole
// process and outlives every screen; screens reach it through `DeviceCommands` and learn its
// results from the store. `LinkConnection` below it connects, binds and disconnects; this adds
// the traffic on a standing connection: the receive path, the status poll and the commands. The
// found-fridge list and the values awaiting a status are plain functions beside them.
import { raiseBusyFlag } from '../state/busyFlag';
import { checkShowInfo } from '../state/checkShowInfo';
import type { Bytes, ValueUpdatedEvent } from '../platform/ble/bleCentral';
import { steadyNow } from '../platform/steadyClock';
import {
  RES_BIND,
  RES_READ,
  RES_RESET,
  RES_SET_HOT,
  RES_SET_LEFT,
  RES_SET_OTHERS,
  RES_SET_RIGHT,
  encodeQuery,
  encodeReset,
  encodeSetHot,
  encodeSetLeft,
  encodeSetOthers,
  encodeSetRight,
  isEqualTo,
  isFridgeData,
  newFridgeData,
  reassemble,
  DEFAULT_FRIDGE_DATA,
  type DecodedResponse,
  type FridgeData,
} from '../protocol';
import { sameUuid } from './bleIds';
import { LinkConnection } from './linkConnection';
import { NOTHING_TO_SET, NO_DEVICE, POLL_INTERVAL_MS, WRITE_BEFORE_READ } from './linkConstants';
import type { LinkView } from './linkTypes';
import {
  ECHO_FIELD,
  NOTHING_WRITTEN,
  forgetWrite,
  layOver,
  recordSettings,
  recordTarget,
  settleOnStatus,
  targetAnswered,
  type TargetField,
  type WrittenValues,
} from './writtenValues';

export class FridgeLink extends LinkConnection implements LinkView {
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private readonly statusListeners = new Set<(deviceId: string, record: FridgeData) => void>();
  private readonly firstStatusListeners = new Set<() => void>();

  get polling(): boolean {
    return this.pollTimer !== null;
  }

  get connection(): number {
    return this.connections;
  }

  get connected(): boolean {
    return this.linkUp && this.current !== null;
  }

  get firstStatusIn(): boolean {
    return this.statusReceived;
  }

  onFirstStatus(listener: () => void): () => void {
    this.firstStatusListeners.add(listener);
    return () => this.firstStatusListeners.delete(listener);
  }

  withWritten(record: FridgeData): FridgeData {
    return layOver(this.written, record, steadyNow());
  }

  /** Calls `listener` with every status the current fridge sends, changed or not. */
  onStatus(listener: (deviceId: string, record: FridgeData) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  // The receive path.

  override onCharacteristicValueUpdated(event: ValueUpdatedEvent): void {
    this.dbg('onCharacteristicValueUpdated:', event.value);
    const device = this.current;
    if (
      !device ||
      event.id !== device.id ||
      !sameUuid(event.characteristic, this.ids.notify) ||
      !sameUuid(event.service, this.ids.service)
    ) {
      return;
    }
    const { buffer, responses } = reassemble(this.rx, event.value, this.dbgLog);
    this.rx = buffer;
    for (const response of responses) this.dispatchResponse(response);
  }

  private dispatchResponse(response: DecodedResponse): void {
    this.dbg('cmd:', response.cmd);
    switch (response.cmd) {
      case RES_BIND:
        this.bindWaiter?.(response.data);
        return;
      case RES_READ:
      case RES_SET_OTHERS:
      case RES_RESET: {
        const record = response.data;
        const first = !this.statusReceived;
        this.statusReceived = true;
        if (this.written.size > 0) this.written = settleOnStatus(this.written, record, steadyNow());
        this.bindWaiter?.(record);
        const id = this.current?.id;
        if (id !== undefined) for (const l of this.statusListeners) l(id, record);
        if (isEqualTo(record, this.store.getState().user.nowFridge)) {
          this.dbg('nothing happen');
        } else {
          checkShowInfo(record, (a) => this.store.dispatch(a), this.dbgLog);
          this.dbg('state changed!!!');
        }
        // Also when it equals the record kept: the store then has the fridge's word as it is.
        if (first) for (const l of [...this.firstStatusListeners]) l();
        return;
      }
      case RES_SET_LEFT:
      case RES_SET_RIGHT:
      case RES_SET_HOT:
        // The new target comes with the next status; any status from now on carries it.
        this.written = targetAnswered(this.written, ECHO_FIELD[response.cmd], response.data);
        return;
    }
  }

  async deviceRead(): Promise<void> {
    const device = this.current;
    if (!device) throw new Error(NO_DEVICE);
    this.dbg(device.id, 'characteristic data reading...');
    await this.send('deviceRead', device, encodeQuery, 'deviceRead return:');
    this.rx = [];
  }

  // The status poll.

  startReadTimer(): void {
    this.dbg('startReadTimer()');
    if (this.pollTimer !== null) return;
    const timer = setInterval(() => {
      const user = this.store.getState().user;
      if (!user.hasInfo || user.flag) return;
      this.setFlag();
      this.deviceRead().catch(() => {
        this.dbg('read timer error, stop it.');
        // A poll started since this query was sent is not this one's to stop.
        if (this.pollTimer === timer) this.stopReadTimer();
      });
    }, POLL_INTERVAL_MS);
    this.pollTimer = timer;
  }

  stopReadTimer(): void {
    this.dbg('stopReadTimer()');
    if (this.pollTimer === null) return;
    clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  setFlag(): void {
    raiseBusyFlag(this.store);
  }

  // Commands.

  deviceSetLeft(target: number): Promise<void> {
    return this.setTarget('deviceSetLeft', 'left', 'leftTarget', target, encodeSetLeft);
  }

  deviceSetRight(target: number): Promise<void> {
    return this.setTarget('deviceSetRight', 'right', 'rightTarget', target, encodeSetRight);
  }

  deviceSetHot(target: number): Promise<void> {
    return this.setTarget('deviceSetHot', 'hot', 'hotTarget', target, encodeSetHot);
  }

  private async setTarget(
    name: string,
    which: string,
    field: TargetField,
    target: number,
    encode: (target: number) => Bytes,
  ): Promise<void> {
    this.dbg(name + ':', target);
    const device = this.current;
    if (!device) throw new Error(NO_DEVICE);
    this.dbg(device.id, `setting ${which} temperature to`, target);
    // A settings command built before this write completes must carry it already.
    const mine = recordTarget(NOTHING_WRITTEN, field, target, steadyNow());
    await this.sending(device, mine, () => this.send(name, device, () => encode(target)));
  }

  /** Records what a write carries as it goes, and forgets it again if the write fails. */
  private async sending(
    device: object,
    mine: WrittenValues,
    write: () => Promise<void>,
  ): Promise<void> {
    this.written = new Map([...this.written, ...mine]);
    try {
      await write();
    } catch (e) {
      if (this.current === device) this.written = forgetWrite(this.written, mine);
      throw e;
    }
  }

  /**
   * Writes the current record with `changes` applied. Refused until the connected fridge has sent
   * a status on this connection: before that the store holds defaults or the last run's record,
   * and those would overwrite the fridge's settings.
   */
  async deviceSetOthers(changes: Partial<FridgeData> | null | undefined): Promise<void> {
    if (changes == null || typeof changes !== 'object') throw new Error(NOTHING_TO_SET);
    const device = this.current;
    if (!device) throw new Error(NO_DEVICE);
    const now = this.store.getState().user.nowFridge;
    if (!this.statusReceived || !isFridgeData(now)) throw new Error(WRITE_BEFORE_READ);
    const record = layOver(this.written, now, steadyNow());
    const fields = record as unknown as Record<string, unknown>;
    for (const [field, value] of Object.entries(changes)) {
      if (!Object.prototype.hasOwnProperty.call(DEFAULT_FRIDGE_DATA, field)) {
        throw new Error(`unknown field: ${field}`);
      }
      fields[field] = value;
    }
    this.dbg(device.id, 'setting others:', changes);
    // Until a status shows them, the next settings command must carry them too, also one built
    // while this write is still under way.
    const mine = recordSettings(NOTHING_WRITTEN, changes, record.unit, steadyNow());
    await this.sending(device, mine, () =>
      this.send('deviceSetOthers', device, () => encodeSetOthers(record)),
    );
  }

  async deviceReset(): Promise<void> {
    const device = this.current;
    if (!device) throw new Error(NO_DEVICE);
    this.dbg(device.id, 'reseting...');
    await this.send('deviceReset', device, encodeReset);
    // The fridge is back at its factory settings: nothing written before may go out again.
    if (this.current === device) this.written = NOTHING_WRITTEN;
  }

  getInitData(): FridgeData {
    return newFridgeData();
  }
}
