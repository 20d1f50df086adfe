/** The search words of an audio player: its kind words, then every track's title and subtitle. */
export function audioPlayerKeywords(tracks: readonly { metadata: { title: string; subtitle: string } }[]) {
  return ['audio', 'player', 'online', ...tracks.flatMap((t) => [t.metadata.title, t.metadata.subtitle])];
}
