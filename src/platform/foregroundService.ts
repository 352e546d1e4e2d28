// Watching with the app out of sight. Android keeps the app's JavaScript running in a foreground
// service (foregroundService.android.ts); other platforms have none, and say so.

export interface WatchNotice {
  title: string;
  body: string;
}

export interface ForegroundService {
  /** Whether this platform keeps the app running in a service of its own. */
  readonly available: boolean;
  /**
   * Starts the service with its ongoing notice, whose tap opens `link`. True once the service
   * runs; false when the system refused it (Android 12 and later refuse an app out of sight).
   */
  start(notice: WatchNotice, link: string): Promise<boolean>;
  /** Replaces the ongoing notice's text. */
  update(notice: WatchNotice): Promise<void>;
  stop(): Promise<void>;
}

export const foregroundService: ForegroundService = {
  available: false,
  start: () => Promise.resolve(false),
  update: () => Promise.resolve(),
  stop: () => Promise.resolve(),
};
