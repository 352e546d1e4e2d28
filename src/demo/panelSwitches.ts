// The switches on a demo panel: what each one shows and what it changes on the virtual fridge.

import type { VirtualFridge, VirtualFridgeState } from '../sim';
import type { ids } from '../ui/ids';

export type PanelSwitchKey = Parameters<typeof ids.demo.toggle>[1];

export interface PanelSwitch {
  key: PanelSwitchKey;
  text: string;
  isOn(state: VirtualFridgeState): boolean;
  set(fridge: VirtualFridge, on: boolean): void;
}

/** Small enough that a status frame arrives in several notifications. */
export const CHUNK_BYTES = 5;
/** Long enough to notice, well inside the link's time-outs. */
export const SLOW_RESPONSE_MS = 1500;

export const PANEL_SWITCHES: readonly PanelSwitch[] = Object.freeze([
  {
    key: 'outOfRange',
    text: 'Out of range',
    isOn: (s) => s.faults.outOfRange,
    set: (f, on) => f.setFaults({ outOfRange: on }),
  },
  {
    key: 'refusePairing',
    text: 'Refuse pairing',
    isOn: (s) => s.bindMode === 'refuse',
    // Off returns to the real fridge's way: wait for the Settings button.
    set: (f, on) => f.setBindMode(on ? 'refuse' : 'button'),
  },
  {
    key: 'failWrites',
    text: 'Failing writes',
    isOn: (s) => s.faults.failWrites !== 'none',
    set: (f, on) => f.setFaults({ failWrites: on ? 'all' : 'none' }),
  },
  {
    key: 'corruptNext',
    text: 'Corrupt the next frame',
    // One-shot: the fridge switches it off again when the frame goes out.
    isOn: (s) => s.faults.corruptNextChecksum,
    set: (f, on) => f.setFaults({ corruptNextChecksum: on }),
  },
  {
    key: 'chunked',
    text: 'Chunked notifications',
    isOn: (s) => s.faults.chunkSize > 0,
    set: (f, on) => f.setFaults({ chunkSize: on ? CHUNK_BYTES : 0 }),
  },
  {
    key: 'slow',
    text: 'Slow responses',
    isOn: (s) => s.faults.responseDelayMs > 0,
    set: (f, on) => f.setFaults({ responseDelayMs: on ? SLOW_RESPONSE_MS : 0 }),
  },
]);
