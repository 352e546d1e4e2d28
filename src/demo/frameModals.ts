// react-native-web puts every Modal in its own element on the page's body, fixed over the whole
// window. In the phone frame the app's dialogs belong on the phone's screen, and must leave the
// fridge panels beside it usable (the pairing dialog waits for their Settings button). A
// transformed element contains its fixed descendants, so each modal's element is moved onto the
// screen and scaled with it.
import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { FRAME_HEIGHT, FRAME_WIDTH, SCREEN_RADIUS } from './frame';
import { LAYER_ATTRIBUTE } from './topLayer';

const STYLE_ID = 'quellorn-demo-modals';
// Empty hosts are modals not shown; left alone they take no room and catch no clicks.
const MODAL_HOSTS = `body > div:not(#root):not([${LAYER_ATTRIBUTE}]):not(:empty)`;

export interface FrameModalsOptions {
  enabled: boolean;
  scale: number;
  /** The window's size, so a resize moves the modals with the frame. */
  windowWidth: number;
  windowHeight: number;
}

function place(left: number, top: number, scale: number): void {
  let style = document.getElementById(STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  style.textContent = `${MODAL_HOSTS} {
  position: fixed; left: ${left}px; top: ${top}px;
  width: ${FRAME_WIDTH}px; height: ${FRAME_HEIGHT}px;
  transform: scale(${scale}); transform-origin: 0 0;
  overflow: hidden; border-radius: ${SCREEN_RADIUS}px;
}`;
}

function release(): void {
  document.getElementById(STYLE_ID)?.remove();
}

/** Keeps the app's modals on the frame's screen while `enabled`. */
export function useModalsInFrame(
  screen: RefObject<View | null>,
  { enabled, scale, windowWidth, windowHeight }: FrameModalsOptions,
): void {
  useLayoutEffect(() => {
    if (!enabled) return undefined;
    return release;
  }, [enabled]);
  useLayoutEffect(() => {
    if (!enabled) return undefined;
    let live = true;
    screen.current?.measureInWindow((left, top) => {
      if (live) place(left, top, scale);
    });
    return () => {
      live = false;
    };
  }, [screen, enabled, scale, windowWidth, windowHeight]);
}
