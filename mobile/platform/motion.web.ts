import type { ViewStyle } from 'react-native';
import type { Motion } from './types';

// touch-action and user-select are the browser's own style properties
const dragHandleStyle = { touchAction: 'none', userSelect: 'none', cursor: 'grab' } as unknown as ViewStyle;

export const motion: Motion = { nativeDriver: false, dragHandleStyle };
