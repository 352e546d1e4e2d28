// The one way a request reaches the fridge, with the lines every command logs about it.
import type { BleCentral, Bytes } from '../platform/ble/bleCentral';

type Log = (...parts: unknown[]) => void;

export interface FrameTarget {
  readonly id: string;
  readonly service: string;
  readonly characteristic: string;
}

/** Where a frame's writes run: the connection's queue, so that no other operation meets them. */
export type Through = (write: () => Promise<void>) => Promise<void>;

const directly: Through = (write) => write();

/**
 * Builds a frame and writes it with response, falling back to a write without response; that
 * second outcome counts. Both writes are one turn of `through`, and the frame is built when the
 * turn comes. Given a command's `name`, logs "`name` return" (or `returned`), and on a failure to
 * build or to write "`name` error:" with the error, which is passed on either way.
 */
export async function sendFrame(
  central: BleCentral,
  log: Log,
  to: FrameTarget,
  frame: () => Bytes,
  name?: string,
  returned?: string,
  through: Through = directly,
): Promise<void> {
  try {
    await through(async () => {
      const bytes = frame();
      try {
        await central.write(to.id, to.service, to.characteristic, bytes);
      } catch (e) {
        log('write error:', e, 'trying writeWithoutResponse!');
        await central.writeWithoutResponse(to.id, to.service, to.characteristic, bytes);
      }
    });
  } catch (e) {
    if (name !== undefined) log(name + ' error:', e);
    throw e;
  }
  if (name !== undefined) log(returned ?? name + ' return');
}
