// The operations every screen navigates with: open a route, the hardware back button's
// leave-the-app rule, a short toast, and the restart of the whole flow.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { t } from '../i18n';
import { addBackHandler, exitApp } from '../platform/backButton';
import { showToast } from '../platform/toast';
import type { AppNavigation, RootStackParamList, RouteName } from './routes';

/** The parameters `goTo` takes for a route: none for the parameterless ones, else the bundle. */
export type RouteArgs<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

/**
 * Opens `route` on top of the stack, with the parameters when they are given. Opening the route
 * that is already on top only updates its parameters, so a double tap opens one screen.
 */
export function goTo<R extends RouteName>(
  navigation: Pick<AppNavigation, 'navigate'>,
  route: R,
  ...args: RouteArgs<R>
): void {
  const [params] = args;
  const open = navigation.navigate as (name: RouteName, params?: object) => void;
  if (params === undefined) open.call(navigation, route);
  else open.call(navigation, route, params);
}

/** Replaces the whole stack by a fresh start screen, which runs the start sequence again. */
export function restartFlow(navigation: Pick<AppNavigation, 'reset'>): void {
  navigation.reset({ index: 0, routes: [{ name: 'login' }] });
}

/** A short toast near the bottom of the screen. */
export function Toust(text: string): void {
  showToast(text);
}

/** Two handled presses at most this far apart leave the app. */
export const BACK_EXIT_WINDOW_MS = 2000;

export interface BackState {
  /** Time of the previous handled press; null before the first. */
  readonly lastPress: number | null;
  /** Whether the next handled press shows the "press again" toast. */
  readonly showToast: boolean;
}

export const INITIAL_BACK_STATE: BackState = Object.freeze({ lastPress: null, showToast: true });

/** `pass`: not handled, the press goes on to the navigator. */
export type BackAction = 'pass' | 'exit' | 'toast' | 'handled';

/** The back-button rule: what a press at `now` does, and the state after it. */
export function backPress(
  state: BackState,
  now: number,
  focused: boolean,
): { state: BackState; action: BackAction } {
  if (!focused) return { state, action: 'pass' };
  const last = state.lastPress;
  let showToast = state.showToast;
  if (last !== null && now - last <= BACK_EXIT_WINDOW_MS) {
    return { state: { lastPress: now, showToast }, action: 'exit' };
  }
  if (last !== null) showToast = !showToast;
  if (showToast) return { state: { lastPress: now, showToast: false }, action: 'toast' };
  return { state: { lastPress: now, showToast }, action: 'handled' };
}

export interface BackEffects {
  now(): number;
  toast(text: string): void;
  exit(): void;
}

/** One back-button state and the handlers that share it. */
export class BackButton {
  private current: BackState = INITIAL_BACK_STATE;

  constructor(private readonly effects: BackEffects) {}

  get state(): BackState {
    return this.current;
  }

  /** Handles one press for a screen that is or is not focused; true when it took the press. */
  press(focused: boolean): boolean {
    const { state, action } = backPress(this.current, this.effects.now(), focused);
    this.current = state;
    if (action === 'exit') this.effects.exit();
    else if (action === 'toast') this.effects.toast(t('back'));
    return action !== 'pass';
  }

  /** The handler a screen installs: it only acts while that screen is focused. */
  handlerFor(navigation: Pick<AppNavigation, 'isFocused'>): () => boolean {
    return () => this.press(navigation.isFocused());
  }
}

// Lives for the whole run, across restarts of the flow.
const sharedBackButton = new BackButton({ now: () => Date.now(), toast: Toust, exit: exitApp });

/** The hardware back button's handler for a screen; true when it took the press. */
export function goBack(navigation: Pick<AppNavigation, 'isFocused'>): boolean {
  return sharedBackButton.press(navigation.isFocused());
}

/**
 * Installs `goBack` for a screen on Android (the only platform with the button); returns its
 * removal, which a screen calls when it closes.
 */
export function installGoBack(
  navigation: Pick<AppNavigation, 'isFocused'>,
  backButton: BackButton = sharedBackButton,
): () => void {
  if (Platform.OS !== 'android') return () => undefined;
  return addBackHandler(backButton.handlerFor(navigation));
}

/** `installGoBack` for as long as the screen is shown. */
export function useGoBack(navigation: Pick<AppNavigation, 'isFocused'>): void {
  useEffect(() => installGoBack(navigation), [navigation]);
}

/** Whether the screen is the one in front: true from its focus event to its blur event. */
export function useScreenFocused(
  navigation: Pick<AppNavigation, 'isFocused' | 'addListener'>,
): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation.isFocused());
}
