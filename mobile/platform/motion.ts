/*
 * On the phone animations use the native driver, and drag handles need no extra style.
 */
import type { Motion } from './types';

export const motion: Motion = { nativeDriver: true, dragHandleStyle: null };
