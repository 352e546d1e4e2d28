// One GATT operation at a time, in the order they were asked for. Real stacks take one at a time:
// Chrome refuses a second operation on a characteristic while one is pending, Android's stack
// refuses one on the device, and the phone library queues but hands the first write's answer to
// every caller waiting on the characteristic. So the link never starts one before the last has
// settled, also across connections: a new connection's first operation waits for whatever the
// last one still has in flight, and the central settles everything in the end.

export type Operation<T> = () => Promise<T>;

interface Waiting {
  start(): void;
  fail(error: Error): void;
}

export class GattQueue {
  private readonly waiting: Waiting[] = [];
  private running = false;
  private closedWith: string | null;

  /** Closed with `message` until the first `open`, unless none is given. */
  constructor(message: string | null = null) {
    this.closedWith = message;
  }

  /** An operation is in flight. */
  get busy(): boolean {
    return this.running;
  }

  /** Operations waiting for their turn, the one in flight not counted. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  get closed(): boolean {
    return this.closedWith !== null;
  }

  /**
   * Runs `operation` once every operation asked for before it has settled, and settles as it
   * does. A failure is its caller's alone: the next operation starts all the same.
   */
  run<T>(operation: Operation<T>): Promise<T> {
    if (this.closedWith !== null) return Promise.reject(new Error(this.closedWith));
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        start: () => {
          let outcome: Promise<T>;
          try {
            outcome = operation();
          } catch (e) {
            outcome = Promise.reject(e);
          }
          outcome.then(
            (value) => this.settled(() => resolve(value)),
            (e: unknown) => this.settled(() => reject(e)),
          );
        },
        fail: reject,
      });
      this.next();
    });
  }

  /**
   * The connection has gone: what still waits fails with `message`, and so does whatever is asked
   * for until the next `open`. The operation in flight settles as the central settles it.
   */
  close(message: string): void {
    this.closedWith = message;
    for (const w of this.waiting.splice(0)) w.fail(new Error(message));
  }

  /** A new connection: operations are taken again, after the one still in flight, if any. */
  open(): void {
    this.closedWith = null;
  }

  private settled(report: () => void): void {
    this.running = false;
    report();
    this.next();
  }

  private next(): void {
    if (this.running) return;
    const first = this.waiting.shift();
    if (!first) return;
    this.running = true;
    first.start();
  }
}
