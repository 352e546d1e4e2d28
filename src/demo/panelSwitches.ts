// The switches on a demo panel: what each one shows and what it changes on the virtual fridge.
// Some change where the fridge stands (the alerts' cases), the others its radio link.

import type { VirtualFridge, VirtualFridgeState } from '../sim';
import type { ids } from '../ui/ids';

export type PanelSwitchKey = Parameters<typeof ids.demo.toggle>[1];

export type PanelSwitchGroup = 'fridge' | 'link';

export interface PanelSwitch {
  key: PanelSwitchKey;
  group: PanelSwitchGroup;
  text: string;
  isOn(state: VirtualFridgeState): boolean;
  set(fridge: VirtualFridge, on: boolean): void;
}

/** Small enough that a status frame arrives in several notifications. */
export const CHUNK_BYTES = 5;
/** Long enough to notice, well inside the link's time-outs. */
export const SLOW_RESPONSE_MS = 1500;

/** The captions over each group of switches. */
export const GROUP_TEXT: Record<PanelSwitchGroup, string> = {
  fridge: 'At the fridge',
  link: 'Over the air',
};

export const PANEL_SWITCHES: readonly PanelSwitch[] = Object.freeze([
  {
    key: 'doorOpen',
    group: 'fridge',
    text: 'Door left open',
    isOn: (s) => s.conditions.doorOpen,
    set: (f, on) => f.setConditions({ doorOpen: on }),
  },
  {
    key: 'supplySag',
    group: 'fridge',
    text: 'Supply voltage sagging',
    isOn: (s) => s.conditions.supplyVolts !== null,
    // Just above the cut-off of the protection level set now, so the fridge keeps running.
    set: (f, on) => f.sagSupply(on),
  },
  {
    key: 'powerLost',
    group: 'fridge',
    text: 'Power lost',
    isOn: (s) => s.conditions.powerLost,
    set: (f, on) => f.setConditions({ powerLost: on }),
  },
  {
    key: 'outOfRange',
    group: 'link',
    text: 'Out of range',
    isOn: (s) => s.faults.outOfRange,
    set: (f, on) => f.setFaults({ outOfRange: on }),
  },
  {
    key: 'refusePairing',
    group: 'link',
    text: 'Refuse pairing',
    isOn: (s) => s.bindMode === 'refuse',
    // Off returns to the real fridge's way: wait for the Settings button.
    set: (f, on) => f.setBindMode(on ? 'refuse' : 'button'),
  },
  {
    key: 'failWrites',
    group: 'link',
    text: 'Failing writes',
    isOn: (s) => s.faults.failWrites !== 'none',
    set: (f, on) => f.setFaults({ failWrites: on ? 'all' : 'none' }),
  },
  {
    key: 'corruptNext',
    group: 'link',
    text: 'Corrupt the next frame',
    // One-shot: the fridge switches it off again when the frame goes out.
    isOn: (s) => s.faults.corruptNextChecksum,
    set: (f, on) => f.setFaults({ corruptNextChecksum: on }),
  },
  {
    key: 'chunked',
    group: 'link',
    text: 'Chunked notifications',
    isOn: (s) => s.faults.chunkSize > 0,
    set: (f, on) => f.setFaults({ chunkSize: on ? CHUNK_BYTES : 0 }),
  },
  {
    key: 'slow',
    group: 'link',
    text: 'Slow responses',
    isOn: (s) => s.faults.responseDelayMs > 0,
    set: (f, on) => f.setFaults({ responseDelayMs: on ? SLOW_RESPONSE_MS : 0 }),
  },
]);
