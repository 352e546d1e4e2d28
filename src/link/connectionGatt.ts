// One connection's GATT operations (its service retrieval, starting its notifications, its MTU
// request, every frame written to it), each in its turn in the connection's one queue, so none
// meets another. When the connection goes, what still waits fails with "no device connected".
import type { BleCentral, Bytes, PeripheralServices } from '../platform/ble/bleCentral';
import { within } from './deadline';
import { GattQueue } from './gattQueue';
import { MTU_TIMEOUT, NO_DEVICE, REQUESTED_MTU, SERVICES_TIMEOUT } from './linkConstants';
import type { LinkLog, LinkTimeouts } from './linkTypes';
import { sendFrame, type FrameTarget } from './sendFrame';

/** The phone library retries no MTU request; a failed or unanswered one is asked once more. */
const MTU_ATTEMPTS = 2;

const ignore = (): void => undefined;

export class ConnectionGatt {
  private readonly queue = new GattQueue();

  constructor(
    private readonly central: BleCentral,
    private readonly dbg: LinkLog,
    private readonly timeouts: Readonly<LinkTimeouts>,
  ) {}

  /** Stands between connections: everything asked of it fails with "no device connected". */
  static none(central: BleCentral, dbg: LinkLog, timeouts: Readonly<LinkTimeouts>): ConnectionGatt {
    const gatt = new ConnectionGatt(central, dbg, timeouts);
    gatt.close();
    return gatt;
  }

  /** The connection has gone. The operation in flight settles as the central settles it. */
  close(): void {
    this.queue.close(NO_DEVICE);
  }

  retrieveServices(id: string): Promise<PeripheralServices> {
    return this.queue.run(() =>
      within(this.central.retrieveServices(id), this.timeouts.services, SERVICES_TIMEOUT, ignore),
    );
  }

  startNotification(id: string, service: string, characteristic: string): Promise<void> {
    return this.queue.run(() => this.central.startNotification(id, service, characteristic));
  }

  /**
   * Asks for a larger transfer unit, once more if that fails or has no answer within its time-out;
   * never fails. Frames asked for later wait for it, so a frame longer than the default MTU
   * carries goes in one packet wherever the fridge grants a larger one.
   */
  requestMtu(id: string): Promise<void> {
    return this.queue
      .run(async () => {
        for (let attempt = 1; attempt <= MTU_ATTEMPTS; attempt++) {
          try {
            const size = await within(
              this.central.requestMTU(id, REQUESTED_MTU),
              this.timeouts.mtu,
              MTU_TIMEOUT,
              ignore,
            );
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
