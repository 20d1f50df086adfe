// The artwork of the current track, by the artwork state: the picture, a
// spinner while it is read, or nothing (the placeholder behind shows).

import CircularProgress from '@mui/material/CircularProgress';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ArtworkState, ArtworkStateValue } from '../audio/index.ts';
import { argbToCss, type ScreenTheme } from '../config/index.ts';
import { useHolderState } from '../state/index.ts';

/**
 * Subscribes to the artwork holder and passes on only its current value, so a redraw from above
 * with the same state and theme stops at the memoised ArtworkFace.
 */
export const ArtworkView = memo(function ArtworkView({
  artwork,
  theme,
}: {
  artwork: ArtworkState;
  theme: ScreenTheme;
}) {
  const state = useHolderState(artwork);
  return <ArtworkFace state={state} theme={theme} />;
});

// Redrawn only when the state itself changes.
const ArtworkFace = memo(function ArtworkFace({
  state,
  theme,
}: {
  state: ArtworkStateValue;
  theme: ScreenTheme;
}) {
  if (state.kind === 'ArtworkShown') return <Picture bytes={state.picture} />;
  if (state.kind === 'ArtworkLoading') {
    // The thickness is in units of CircularProgress's 44-unit view box: (4 * 44) / 36 is about
    // 4.89 units, which at 36 px draws a stroke 4 px wide.
    return (
      <div
        data-part="artwork-loading"
        style={{
          width: 100,
          height: 100,
          background: argbToCss(theme.backgroundColor),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <CircularProgress
          aria-label="Loading picture"
          size={36}
          thickness={(4 * 44) / 36}
          color="secondary"
        />
      </div>
    );
  }
  return null;
});

function Picture({ bytes }: { bytes: Uint8Array }) {
  const [url, setUrl] = useState<string | null>(null);
  // The browser keeps the blob alive as long as its object URL exists, so the cleanup revokes it
  // when the bytes change or the picture goes away. Bytes are compared by identity: a new array
  // with equal contents gets a new URL.
  useEffect(() => {
    const u = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  const img = useRef<HTMLImageElement>(null);
  // A picture that is ready when it is first drawn shows at once; one that
  // arrives later fades in.
  const [phase, setPhase] = useState<'waiting' | 'instant' | 'fading'>('waiting');
  // Runs before the browser paints, so a picture that is already decoded never shows a frame at
  // opacity 0. On the first pass url is null and there is no img element yet. The width check is
  // needed because complete is also true for an image that failed to load. If this leaves the
  // phase at waiting, onLoad starts the fade instead.
  useLayoutEffect(() => {
    if (url && img.current?.complete && img.current.naturalWidth > 0) setPhase('instant');
  }, [url]);
  return (
    <div
      data-part="artwork"
      style={{
        height: '100%',
        aspectRatio: '1',
        maxWidth: '100%',
        borderRadius: 4,
        overflow: 'hidden',
        background: 'transparent',
      }}
    >
      {url && (
        <img
          ref={img}
          src={url}
          alt="Track artwork"
          decoding="async"
          onLoad={() => setPhase((p) => (p === 'waiting' ? 'fading' : p))}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'center',
            display: 'block',
            opacity: phase === 'waiting' ? 0 : 1,
            transition: phase === 'fading' ? 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)' : 'none',
          }}
        />
      )}
    </div>
  );
}
