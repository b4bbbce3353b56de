import type { ComponentType } from 'react';
import * as screens from './adminScreens';

/** An administrator's screen: on a phone, in the one bundle. */
export const adminScreen = (key: keyof typeof screens): ComponentType<never> =>
  screens[key] as ComponentType<never>;
