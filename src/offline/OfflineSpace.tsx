// The space saved and played tracks take on this device, for the about
// screen. Nothing shows where the storage cannot be opened.

import type { CSSProperties } from 'react';
import type { Observable } from 'rxjs';
import type { StoreSpace } from '../platform/index.ts';
import { useObservable } from '../state/index.ts';
import { useDownloads } from './DownloadsContext.tsx';
import { sizeText } from './offlineTexts.ts';

export function OfflineSpace({ style }: { readonly style?: CSSProperties }) {
  const downloads = useDownloads();
  return downloads ? <Figures space={downloads.space} style={style} /> : null;
}

function Figures({
  space,
  style,
}: {
  space: Observable<StoreSpace | null | undefined>;
  style?: CSSProperties;
}) {
  const figures = useObservable(space, undefined);
  // Its place is kept while the stores are read, so nothing below it moves when the figures come.
  if (figures === null) return null;
  const text = (bytes: number | undefined) => (bytes === undefined ? '…' : sizeText(bytes));
  return (
    <dl data-part="offline-space" aria-label="Space on this phone" style={{ margin: 0, ...style }}>
      <Figure label="Saved for offline" value={text(figures?.saved)} />
      <Figure label="Kept after playing" value={text(figures?.played)} />
    </dl>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 16 }}>
      <dt>{label}</dt>
      <dd style={{ margin: 0 }}>{value}</dd>
    </div>
  );
}
