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

/**
 * What the screens may read of the link beside the store: whether the connection stands, whether
 * it has sent its first status, and the record a settings command starts from.
 */
export interface LinkView {
  /** Changes with every connection, so a screen can tell one from the next. */
  readonly connection: number;
  /** The present connection stands: connected, notifications on, not lost since. */
  readonly connected: boolean;
  /** A connect is under way. */
  readonly connectPending: boolean;
  /** The present connection's first status has come; until then the store's record is no word of it. */
  readonly firstStatusIn: boolean;
  /** Calls `listener` once each connection's first status has been handled (stored or not). */
  onFirstStatus(listener: () => void): () => void;
  /** `record` with the values written and not yet shown laid over it, as a settings command sends it. */
  withWritten(record: FridgeData): FridgeData;
}
