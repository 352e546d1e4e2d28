// Above everything on the page, the app's modal dialogs included: a pairing dialog covers the
// whole window, and the Settings button that answers it must stay within reach.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

/** react-native-web draws its modals at 9999. */
const LAYER_Z = 10000;
export const LAYER_ATTRIBUTE = 'data-quellorn-demo';

function makeHost(): HTMLDivElement {
  const host = document.createElement('div');
  host.setAttribute(LAYER_ATTRIBUTE, 'top-layer');
  Object.assign(host.style, {
    position: 'fixed',
    inset: '0',
    zIndex: String(LAYER_Z),
    pointerEvents: 'none',
  });
  return host;
}

export function TopLayer({ children }: { children: ReactNode }) {
  const [host] = useState(makeHost);
  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  return createPortal(
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {children}
    </View>,
    host,
  );
}
