import type { Observable } from 'rxjs';

/** The value a replaying stream holds now (undefined when it has none yet). */
export function latestValue<T>(source: Observable<T>): T | undefined {
  let value: T | undefined;
  source.subscribe((v) => (value = v)).unsubscribe();
  return value;
}
