// The GATT operations of the link's connection (its service retrieval, starting its
// notifications, its MTU request, every frame written to it), each in its turn in one queue, so
// none meets another. Each connection opens the queue; when it goes, what still waits fails with
// "no device connected". An operation lasts until the central settles it, which every central
// does within its own time-outs; the link's own time-outs only stop its callers' waits.
import type { BleCentral, Bytes, PeripheralServices } from '../platform/ble/bleCentral';
import { within } from './deadline';
import { GattQueue } from './gattQueue';
import { NO_DEVICE, REQUESTED_MTU, SERVICES_TIMEOUT } from './linkConstants';
import type { LinkLog } from './linkTypes';
import { sendFrame, type FrameTarget } from './sendFrame';

/** The phone library retries no MTU request; a failed one is asked once more. */
const MTU_ATTEMPTS = 2;

const ignore = (): void => undefined;

export class ConnectionGatt {
  private readonly queue = new GattQueue(NO_DEVICE);

  constructor(
    private readonly central: BleCentral,
    private readonly dbg: LinkLog,
  ) {}

  /** A connection stands: operations are taken, after whatever the last one has in flight. */
  open(): void {
    this.queue.open();
  }

  /** The connection has gone. The operation in flight settles as the central settles it. */
  close(): void {
    this.queue.close(NO_DEVICE);
  }

  /** Fails after `timeoutMs`; the retrieval itself holds the queue until the central settles it. */
  retrieveServices(id: string, timeoutMs: number): Promise<PeripheralServices> {
    const retrieval = this.queue.run(() => this.central.retrieveServices(id));
    return within(retrieval, timeoutMs, SERVICES_TIMEOUT, ignore);
  }

  startNotification(id: string, service: string, characteristic: string): Promise<void> {
    return this.queue.run(() => this.central.startNotification(id, service, characteristic));
  }

  /**
   * Asks for a larger transfer unit, once more if that fails (the central's own time-out ends a
   * request without an answer); never fails. Frames asked for later wait for it, so a frame
   * longer than the default MTU carries goes in one packet wherever the fridge grants more.
   */
  requestMtu(id: string): Promise<void> {
    return this.queue
      .run(async () => {
        for (let attempt = 1; attempt <= MTU_ATTEMPTS; attempt++) {
          try {
            const size = await this.central.requestMTU(id, REQUESTED_MTU);
            this.dbg('MTU size changed to ' + String(size) + ' bytes');
            return;
          } catch (e) {
            this.dbg(e);
            if (attempt < MTU_ATTEMPTS) this.dbg(id, 'asking for the MTU again');
          }
        }
      })
      .catch((e: unknown) => this.dbg(e));
  }

  /** A frame, written as `sendFrame` writes it, in its turn. */
  send(to: FrameTarget, frame: () => Bytes, name?: string, returned?: string): Promise<void> {
    return sendFrame(this.central, this.dbg, to, frame, name, returned, (write) =>
      this.queue.run(write),
    );
  }
}
