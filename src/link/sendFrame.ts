// The one way a request reaches the fridge, with the lines every command logs about it.
import type { BleCentral, Bytes } from '../platform/ble/bleCentral';

type Log = (...parts: unknown[]) => void;

/** Writes a frame, falling back to a write without response; that second outcome counts. */
export async function writeWithFallback(
  central: BleCentral,
  log: Log,
  id: string,
  service: string,
  characteristic: string,
  bytes: Bytes,
): Promise<void> {
  try {
    await central.write(id, service, characteristic, bytes);
  } catch (e) {
    log('write error:', e, 'trying writeWithoutResponse!');
    await central.writeWithoutResponse(id, service, characteristic, bytes);
  }
}

/**
 * Builds a frame and writes it, then logs "`name` return" (or `returned`); on a failure to build
 * or to write, logs "`name` error:" with the error and passes it on.
 */
export async function sendFrame(
  write: (bytes: Bytes) => Promise<void>,
  log: Log,
  name: string,
  frame: () => Bytes,
  returned = name + ' return',
): Promise<void> {
  try {
    await write(frame());
  } catch (e) {
    log(name + ' error:', e);
    throw e;
  }
  log(returned);
}
