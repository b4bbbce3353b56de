/*
 * Hands the layer's props to React Native's `Modal`, which does the showing and animating and
 * calls `onRequestClose` for Android's back button.
 */
import { Modal } from 'react-native';
import type { LayerProps } from './types';

/** The phone's modal window over the app. */
export function Layer({ visible, onRequestClose, label, transparent, animation, children }: LayerProps) {
  return (
    <Modal
      visible={visible}
      onRequestClose={onRequestClose}
      transparent={transparent}
      animationType={animation}
      statusBarTranslucent
      accessibilityLabel={label}
    >
      {children}
    </Modal>
  );
}
