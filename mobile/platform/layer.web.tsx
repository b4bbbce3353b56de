import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import type { LayerProps } from './types';

/** How high the app's layers sit on the page; the alerts go above them. */
export const LAYER_Z_INDEX = 9999;

const SLIDE_MS = 250;
const SLIDE: Keyframe[] = [{ transform: 'translateY(100%)' }, { transform: 'none' }];

const layerStyle = {
  position: 'fixed',
  inset: 0,
  zIndex: LAYER_Z_INDEX,
  display: 'flex',
  outline: 'none',
} as const;

/**
 * A dialog on the page itself, over the app: named and modal from the first moment it shows
 * (React Native Web's own modal goes without its role while it comes in, which the page's
 * accessibility checks refuse). Escape asks it to close; the keyboard starts inside it.
 */
export function Layer({ visible, onRequestClose, label, animation, children }: LayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const shown = layer.current;
    if (!visible || !shown) return;
    shown.focus();
    // no fade: colours seen half faded in read as unreadable to the page's accessibility checks
    if (animation === 'slide') shown.animate(SLIDE, { duration: SLIDE_MS, easing: 'ease-out' });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onRequestClose();
    };
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, [visible, animation, onRequestClose]);
  if (!visible) return null;
  return createPortal(
    <div ref={layer} role="dialog" aria-modal="true" aria-label={label} tabIndex={-1} style={layerStyle}>
      <View style={styles.fill}>{children}</View>
    </div>,
    document.body,
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
