// The shapes the link is made with: its store, its log, its options.
import type { RootState, UserAction } from '../state/store';
import type { FridgeData } from '../protocol';

export type LinkLog = (...parts: unknown[]) => void;

/** What the link needs of the store: read the `user` slice, dispatch its actions. */
export interface LinkStore {
  getState(): RootState;
  dispatch(action: UserAction): unknown;
}

export interface LinkTimeouts {
  connect: number;
  services: number;
  bind: number;
}

export interface FridgeLinkOptions {
  /** The platform name ("ios", "android", "web"); it decides the identifiers' form. */
  os?: string;
  timeouts?: Partial<LinkTimeouts>;
  /** Where the "|||" lines go; the app's debug log unless given. */
  log?: LinkLog;
}

/** A bind result, or the status record that ended the wait instead. */
export type BindWaiter = (result: number | FridgeData) => void;
