// The fridge's front panel: the settings its owner can change there, and the display the demo's
// panels watch. While anyone watches, the temperatures are followed each second.

import { fitsByte, STATUS_PAYLOAD } from '../protocol/codec';
import type { FridgeData, FridgeField } from '../protocol/fridgeData';

/** The values the owner can change on the fridge's own panel, or a test can preset. */
export type PanelField =
  | 'locked'
  | 'poweredOn'
  | 'runMode'
  | 'batSaver'
  | 'startDelay'
  | 'unit'
  | 'tempMin'
  | 'tempMax'
  | 'leftTarget'
  | 'leftRetDiff'
  | 'leftTCHot'
  | 'leftTCMid'
  | 'leftTCCold'
  | 'leftTCHalt'
  | 'rightTarget'
  | 'rightMax'
  | 'rightMin'
  | 'rightRetDiff'
  | 'rightTCHot'
  | 'rightTCMid'
  | 'rightTCCold'
  | 'rightTCHalt'
  | 'runningStatus'
  | 'hotTarget';
export type PanelValues = Partial<Pick<FridgeData, PanelField>>;

/** The values a fridge measures itself; its owner and the app cannot set them. */
const MEASURED: ReadonlySet<FridgeField> = new Set<FridgeField>([
  'leftCurrent',
  'rightCurrent',
  'batPercent',
  'batVolInt',
  'batVolDec',
]);
const SLOT_OF = new Map(STATUS_PAYLOAD.map((slot) => [slot.field, slot]));

/** Throws unless every value is a setting of the fridge and fits the byte it travels in. */
export function checkPanelValues(changes: PanelValues): void {
  for (const [field, value] of Object.entries(changes)) {
    const slot = SLOT_OF.get(field as FridgeField);
    if (!slot || field === 'model' || MEASURED.has(slot.field)) {
      throw new Error(`${field} is not a setting of the fridge`);
    }
    if (!fitsByte(value, slot.signed)) {
      throw new RangeError(`${field} does not fit its byte: ${String(value)}`);
    }
  }
}

/** The part of what the panel shows that changes by itself, with time. */
export interface PanelReading {
  status: FridgeData;
  leftRunning: boolean;
  rightRunning: boolean;
}

const OBSERVE_TICK_MS = 1000;

function fingerprint(state: PanelReading): string {
  const s = state.status;
  return `${s.leftCurrent} ${s.rightCurrent} ${s.batVolInt}.${s.batVolDec} ${state.leftRunning} ${state.rightRunning}`;
}

/** The panel's observers, told of every change and, within a second, of every new reading. */
export class PanelDisplay<S extends PanelReading> {
  private readonly observers = new Set<(state: S) => void>();
  private readonly snapshot: () => S;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private lastSeen = '';

  constructor(snapshot: () => S) {
    this.snapshot = snapshot;
  }

  /** While anyone observes, the temperatures are followed each second. */
  subscribe(listener: (state: S) => void): { remove(): void } {
    this.observers.add(listener);
    if (!this.ticker) {
      this.ticker = setInterval(() => this.tick(), OBSERVE_TICK_MS);
    }
    return {
      remove: () => {
        this.observers.delete(listener);
        if (this.observers.size === 0 && this.ticker) {
          clearInterval(this.ticker);
          this.ticker = null;
        }
      },
    };
  }

  /** Something the panel shows has changed. */
  changed(): void {
    if (this.observers.size > 0) this.notify(this.snapshot());
  }

  /** Forgets the observers and stops the timer. */
  dispose(): void {
    this.observers.clear();
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  // Observers hear of a temperature or battery change within a second; nothing else is sent.
  private tick(): void {
    const state = this.snapshot();
    if (fingerprint(state) !== this.lastSeen) this.notify(state);
  }

  private notify(state: S): void {
    this.lastSeen = fingerprint(state);
    for (const listener of [...this.observers]) listener(state);
  }
}
