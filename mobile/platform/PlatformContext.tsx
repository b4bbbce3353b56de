/*
 * Hands one platform object to the component tree through a React context and draws its overlays
 * after the app's own children.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from './types';

const PlatformContext = createContext<Platform | undefined>(undefined);

export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  return (
    <PlatformContext.Provider value={platform}>
      {children}
      <platform.Overlays />
    </PlatformContext.Provider>
  );
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  // Fails at the hook call, not at some later property read.
  if (!platform) throw new Error('usePlatform outside PlatformProvider');
  return platform;
}
