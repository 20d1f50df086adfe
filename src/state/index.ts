export { StateHolder, EventHolder, type ErrorHook } from './StateHolder.ts';
export { useHolderState } from './useHolderState.ts';
export { useObservable } from './useObservable.ts';
