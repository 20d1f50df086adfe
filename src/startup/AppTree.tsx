// The interface as start-up renders it: the root of the shell with the
// providers of the other rooms. The build renders the same tree ahead of
// time for the first frame (firstFrame.tsx), so the two must stay one.

import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { BannerSlot, type BannerAdManager } from '../ads/index.ts';
import {
  NowPlayingContext,
  PlaybackSessionContext,
  type NowPlaying,
  type PlaybackSession,
} from '../audio/index.ts';
import {
  afterNextFrame,
  ConsentForm,
  PlatformContext,
  type ConsentPrompt,
  type Platform,
} from '../platform/index.ts';
import { DownloadsContext, type DownloadManager } from '../offline/index.ts';
import {
  FrameSlotsContext,
  RootApp,
  type FrameSlots,
  type ScreenBuilders,
  type ShellServices,
} from '../shell/index.ts';

export interface AppTreeProps {
  readonly services: ShellServices;
  readonly screens: ScreenBuilders;
  readonly frameSlots: FrameSlots;
  /** Absent when the tree is drawn ahead of time. */
  readonly platform?: Platform;
  /** Absent when the tree is drawn ahead of time. */
  readonly playback?: PlaybackSession;
  readonly nowPlaying?: NowPlaying;
  readonly downloads?: DownloadManager;
  readonly consentPrompt?: ConsentPrompt;
  /** Told once, when the first frame of the interface is on screen. */
  readonly onFirstFrame?: () => void;
}

export function AppTree({
  services,
  screens,
  frameSlots,
  platform,
  playback,
  nowPlaying,
  downloads,
  consentPrompt,
  onFirstFrame,
}: AppTreeProps) {
  return (
    <StrictMode>
      <RootApp
        services={services}
        screens={screens}
        wrap={(children) => (
          <PlatformContext.Provider value={platform ?? null}>
            <PlaybackSessionContext.Provider value={playback ?? null}>
              <NowPlayingContext.Provider value={nowPlaying ?? null}>
                <DownloadsContext.Provider value={downloads ?? null}>
                  <FrameSlotsContext.Provider value={frameSlots}>
                    {children}
                    {consentPrompt && (
                      <AfterMount>
                        <ConsentForm prompt={consentPrompt} />
                      </AfterMount>
                    )}
                    {onFirstFrame && <AfterFirstFrame onDrawn={onFirstFrame} />}
                  </FrameSlotsContext.Provider>
                </DownloadsContext.Provider>
              </NowPlayingContext.Provider>
            </PlaybackSessionContext.Provider>
          </PlatformContext.Provider>
        )}
      />
    </StrictMode>
  );
}

/** The frame's extension points filled by the ads room. */
export const frameSlotsOf = (banners: BannerAdManager): FrameSlots => ({
  bannerSlot: (activity) => <BannerSlot activity={activity} manager={banners} />,
});

/** Tells once that the interface's first frame is on screen. */
function AfterFirstFrame({ onDrawn }: { onDrawn: () => void }) {
  useEffect(() => afterNextFrame(onDrawn), [onDrawn]);
  return null;
}

/** Content that exists only in the running app, never in the frame drawn ahead of time (nor its hydration). */
function AfterMount({ children }: { children: ReactNode }) {
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  return mounted ? children : null;
}
