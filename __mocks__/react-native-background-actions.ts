// Stands in for react-native-background-actions 4.1.0 in Jest, after its src/index.js and its
// Java: start() registers the headless task and asks for startForegroundService, which Android
// 12+ refuses (the promise rejects) while the app is out of sight; the service then calls
// startForeground, and only if that passes does the headless task run (a refusal there is
// caught and the service stops itself, the task never starting). updateNotification throws
// unless a task was started; stop() ends the task and the service.
type Task = () => Promise<void>;

interface Options {
  taskName: string;
  taskTitle: string;
  taskDesc: string;
  taskIcon: { name: string; type: string };
  linkingURI?: string;
  foregroundServiceType?: string[];
}

export interface ServicePhone {
  /** Android 12+ lets only an app in sight start a foreground service. */
  inSight: boolean;
  /** The service is in the foreground and its task runs. */
  running: boolean;
  /** Every notice the service showed, the start's included. */
  notices: { title: string; body: string; link?: string; at: number }[];
  starts: Options[];
}

let phone: ServicePhone = { inSight: true, running: false, notices: [], starts: [] };
let runs = 0;
let isRunning = false;
let current: Options | null = null;
let stopTask: () => void = () => undefined;

export function servicePhone(): ServicePhone {
  return phone;
}

export function resetBackgroundActionsMock(patch: Partial<ServicePhone> = {}): ServicePhone {
  phone = { inSight: true, running: false, notices: [], starts: [], ...patch };
  runs = 0;
  isRunning = false;
  current = null;
  stopTask = () => undefined;
  return phone;
}

const notify = (o: Options) =>
  phone.notices.push({ title: o.taskTitle, body: o.taskDesc, link: o.linkingURI, at: Date.now() });

const BackgroundService = {
  start: jest.fn(async (task: Task, options: Options) => {
    runs++;
    const normalized = { ...options, taskName: options.taskName + runs };
    if (!normalized.taskTitle || !normalized.taskDesc || !normalized.taskIcon?.name)
      throw new Error('Task title cannot be null');
    if (!phone.inSight) {
      throw new Error(
        'ForegroundServiceStartNotAllowedException: startForegroundService() not allowed',
      );
    }
    current = normalized;
    phone.starts.push(normalized);
    isRunning = true;
    // onStartCommand comes after the call returns; the app may have left sight meanwhile.
    setTimeout(() => {
      if (current !== normalized) return;
      if (!phone.inSight) return; // caught in onStartCommand: stopSelf, no task
      phone.running = true;
      notify(normalized);
      void new Promise<void>((resolve) => {
        stopTask = resolve;
        void task().then(() => BackgroundService.stop());
      });
    }, 0);
  }),
  stop: jest.fn(async () => {
    stopTask();
    stopTask = () => undefined;
    current = null;
    phone.running = false;
    isRunning = false;
  }),
  updateNotification: jest.fn(async (data: Partial<Options>) => {
    if (!isRunning)
      throw new Error('A BackgroundAction must be running before updating the notification');
    current = { ...(current as Options), ...data };
    if (phone.running) notify(current);
  }),
  isRunning: jest.fn(() => isRunning),
  on: jest.fn(),
};

export default BackgroundService;
