// Part of the app's service worker (imported by it): plays a stored track's
// first play from the network while storing it, so its bytes cross the
// network once. The page puts `/__track-stream?src=<track URL>` on its audio
// element (see createWebTrackCache's streamUrl); this answers the element's
// range requests from one whole-file download, and from the stored copy once
// there is one. A host without CORS or a length is played straight from the
// network, unstored.

import {
  createTrackStreamer,
  STREAM_PATH,
  STREAM_PLAYS,
  STREAM_QUESTION,
  type StreamScope,
} from './streamTrack.ts';

const scope = self as unknown as StreamScope & {
  addEventListener(
    type: 'fetch',
    listener: (event: {
      request: Request;
      respondWith(answer: Promise<Response>): void;
      waitUntil(work: Promise<unknown>): void;
    }) => void,
  ): void;
  addEventListener(
    type: 'message',
    listener: (event: { data: unknown; ports: readonly MessagePort[] }) => void,
  ): void;
  location: Location;
  clients: NonNullable<StreamScope['clients']>;
};

const streamer = createTrackStreamer(scope);

// The page asks before it uses the path, so it never asks an older worker for it.
scope.addEventListener('message', (event) => {
  const data = event.data as { type?: string; src?: string } | null;
  if (data?.type === STREAM_QUESTION) event.ports[0]?.postMessage(true);
  if (data?.type === STREAM_PLAYS && typeof data.src === 'string') streamer.plays(data.src);
});

scope.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== scope.location.origin || url.pathname !== STREAM_PATH) return;
  const src = url.searchParams.get('src');
  if (!src) return;
  const range = event.request.headers.get('range');
  event.respondWith(streamer.answer(src, range, (work) => event.waitUntil(work)));
});
