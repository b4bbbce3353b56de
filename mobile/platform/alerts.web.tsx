import { useEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dialogColors } from '../theme/palette';
import { LAYER_Z_INDEX } from './layer.web';
import type { AlertButton, AlertButtonStyle, Alerts } from './types';

interface ShownAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// React Native's own alert does nothing in a browser: alerts queue here and the overlay shows the first.
let queue: ShownAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const publish = (next: ShownAlert[]) => {
  queue = next;
  for (const listener of listeners) listener();
};

export const alerts: Alerts = {
  alert(title, message, buttons) {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    publish([...queue, { id: nextId++, title, message, buttons: list }]);
  },
};

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

const buttonColor: Record<AlertButtonStyle, string> = {
  cancel: dialogColors.muted,
  default: dialogColors.accent,
  destructive: dialogColors.destructive,
};

export function AlertOverlay() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  // the keyboard lands on the alert's last (main) button, as it opens
  const main = useRef<View>(null);
  const own = useRef<HTMLDivElement>(null);
  useEffect(() => (main.current as unknown as HTMLElement | null)?.focus(), [current]);
  // while it waits for an answer, the rest of the page (the app, a sheet) can be neither used nor read
  const shown = current !== undefined;
  useEffect(() => {
    if (!shown || typeof document === 'undefined') return;
    const others = Array.from(document.body.children).filter(
      (el) => el !== own.current && !el.hasAttribute('inert'),
    );
    for (const el of others) el.setAttribute('inert', '');
    return () => {
      for (const el of others) el.removeAttribute('inert');
    };
  }, [shown]);
  if (!current) return null;
  const press = (button: AlertButton) => {
    publish(queue.filter((a) => a.id !== current.id));
    button.onPress?.();
  };
  // a dialog over the whole page, named by its title (or its message), that the rest waits behind;
  // drawn on the page itself, above the layers (sheets) an alert may rise from
  const overlay = (
    <div ref={own} style={layer}>
      <View style={styles.backdrop}>
        <View
          style={styles.box}
          testID="alert"
          role="alertdialog"
          aria-modal
          aria-label={current.title || current.message || current.buttons[0]?.text}
        >
          {current.title !== '' && <Text style={styles.title}>{current.title}</Text>}
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, i) => (
              <Pressable
                key={`${i}-${button.text}`}
                ref={i === current.buttons.length - 1 ? main : undefined}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: buttonColor[button.style ?? 'default'] },
                    button.style === 'cancel' ? null : styles.strong,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </div>
  );
  // without a page (the screen tests) it is drawn where it stands
  return typeof document === 'undefined' ? overlay : createPortal(overlay, document.body);
}

/** Over the app's layers (sheets, dialogs). */
const layer = { position: 'fixed', inset: 0, zIndex: LAYER_Z_INDEX + 1, display: 'flex' } as const;

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: dialogColors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: { backgroundColor: dialogColors.surface, borderRadius: 14, padding: 20, width: '100%', maxWidth: 340 },
  title: { fontSize: 18, fontWeight: '700', color: dialogColors.title, marginBottom: 8, textAlign: 'center' },
  message: { fontSize: 15, color: dialogColors.text, textAlign: 'center', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 16 },
  strong: { fontWeight: '600' },
});
