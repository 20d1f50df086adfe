import { useState, type ReactNode } from 'react';
import { useHolderState } from '../state/index.ts';
import { CrossFade } from './CrossFade.tsx';
import { useFrame } from './FrameContext.tsx';

/** The frame's content, cross-faded into the search results exactly while there are hits to show. */
export function SearchCrossFade({
  children,
  variant,
}: {
  children: ReactNode;
  variant: 'generic' | 'dashboard';
}) {
  const { searchResults, searchBar, search } = useFrame();
  const results = useHolderState(searchResults);
  const showing = results.kind === 'SearchHits';
  // While the results fade out they keep showing what they showed.
  const [shown, setShown] = useState(results);
  if (showing && shown !== results) setShown(results);
  const View = search?.SearchResultsView;
  return (
    <CrossFade
      showSecond={showing}
      mode={variant === 'generic' ? 'fill' : 'flow'}
      first={children}
      second={
        View ? (
          <View
            hits={shown.hits}
            query={shown.query}
            variant={variant}
            onBackgroundTap={() => searchBar.focus.release()}
          />
        ) : null
      }
    />
  );
}
