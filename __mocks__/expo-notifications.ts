// Stands in for expo-notifications in Jest. It follows the library's native sides: permissions
// are "undetermined" until the system has asked once (on Android 13+ expo-modules-core keeps
// that in its own record), a request after an answer shows nothing and returns the answer, a
// notification with a time trigger is shown when its time comes, and scheduling again under
// the same identifier replaces the earlier one (UNNotificationRequest, Android's alarm by id).
type Status = 'undetermined' | 'granted' | 'denied';

export enum PermissionStatus {
  DENIED = 'denied',
  GRANTED = 'granted',
  UNDETERMINED = 'undetermined',
}
export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}
export enum SchedulableTriggerInputTypes {
  CALENDAR = 'calendar',
  DAILY = 'daily',
  WEEKLY = 'weekly',
  MONTHLY = 'monthly',
  YEARLY = 'yearly',
  DATE = 'date',
  TIME_INTERVAL = 'timeInterval',
}

interface Content {
  title?: string;
  body?: string;
}
interface Shown {
  identifier: string;
  content: Content;
  at: number;
}

export interface NotificationsPhone {
  status: Status;
  /** What the user answers when the system asks. */
  answer: 'granted' | 'denied';
  /** How many times the system's prompt showed. */
  prompts: number;
  channels: Map<string, { name: string }>;
  scheduled: Map<string, { content: Content; due: number; timer: ReturnType<typeof setTimeout> }>;
  presented: Shown[];
}

const fresh = (): NotificationsPhone => ({
  status: 'undetermined',
  answer: 'granted',
  prompts: 0,
  channels: new Map(),
  scheduled: new Map(),
  presented: [],
});

let phone = fresh();

export function notificationsPhone(): NotificationsPhone {
  return phone;
}

export function resetNotificationsMock(
  patch: Partial<Pick<NotificationsPhone, 'status' | 'answer'>> = {},
) {
  for (const s of phone.scheduled.values()) clearTimeout(s.timer);
  phone = { ...fresh(), ...patch };
  return phone;
}

const response = () => ({
  status: phone.status,
  granted: phone.status === 'granted',
  canAskAgain: phone.status === 'undetermined',
  expires: 'never',
});

function present(identifier: string, content: Content): void {
  phone.presented = phone.presented.filter((n) => n.identifier !== identifier);
  phone.presented.push({ identifier, content, at: Date.now() });
}

export const getPermissionsAsync = jest.fn(() => Promise.resolve(response()));
export const requestPermissionsAsync = jest.fn(() => {
  if (phone.status === 'undetermined') {
    phone.prompts++;
    phone.status = phone.answer;
  }
  return Promise.resolve(response());
});
export const setNotificationHandler = jest.fn();
export const setNotificationChannelAsync = jest.fn((id: string, channel: { name: string }) => {
  phone.channels.set(id, { name: channel.name });
  return Promise.resolve({ id, ...channel });
});

export const scheduleNotificationAsync = jest.fn(
  (request: {
    identifier?: string;
    content: Content;
    trigger: null | { type?: string; seconds?: number; channelId?: string };
  }) => {
    const identifier = request.identifier ?? `n${Date.now()}`;
    const earlier = phone.scheduled.get(identifier);
    if (earlier) clearTimeout(earlier.timer);
    phone.scheduled.delete(identifier);
    const { trigger } = request;
    if (trigger?.type === SchedulableTriggerInputTypes.TIME_INTERVAL) {
      const ms = (trigger.seconds ?? 0) * 1000;
      const timer = setTimeout(() => {
        phone.scheduled.delete(identifier);
        present(identifier, request.content);
      }, ms);
      phone.scheduled.set(identifier, { content: request.content, due: Date.now() + ms, timer });
    } else {
      present(identifier, request.content);
    }
    return Promise.resolve(identifier);
  },
);
export const cancelScheduledNotificationAsync = jest.fn((identifier: string) => {
  const s = phone.scheduled.get(identifier);
  if (s) clearTimeout(s.timer);
  phone.scheduled.delete(identifier);
  return Promise.resolve();
});
export const dismissNotificationAsync = jest.fn((identifier: string) => {
  phone.presented = phone.presented.filter((n) => n.identifier !== identifier);
  return Promise.resolve();
});

export type NotificationPermissionsStatus = ReturnType<typeof response>;
