import { useEffect, useState } from 'react';

/**
 * A screen-bound object (a state holder, an animation) created with the
 * component and closed when it goes away. React's development double mount
 * closes the first one; it is then made again.
 */
export function useOwned<T extends { close(): void; readonly closed?: boolean }>(create: () => T): T {
  const [owned, setOwned] = useState(create);
  useEffect(() => {
    if (owned.closed) {
      setOwned(create);
      return;
    }
    return () => owned.close();
    // `create` is read once per object, like a constructor.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owned]);
  return owned;
}
