import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of a stream, redrawing on each new value. Replaying
 * streams deliver their current value synchronously on subscribe, so the
 * first frame already shows it.
 */
export function useObservable<T>(source: Observable<T>, initial: T): T {
  const [value, setValue] = useState<T>(() => {
    let first = initial;
    source.subscribe((v) => (first = v)).unsubscribe();
    return first;
  });
  useEffect(() => {
    const sub = source.subscribe(setValue);
    return () => sub.unsubscribe();
  }, [source]);
  return value;
}
