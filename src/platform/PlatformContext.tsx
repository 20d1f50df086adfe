import { createContext, useContext } from 'react';
import type { Platform } from './createWebPlatform.ts';

/** The platform start-up built, for screens; absent in the frame drawn at build time. */
export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside PlatformContext');
  return platform;
}
