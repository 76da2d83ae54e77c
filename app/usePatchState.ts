import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';

export type PatchState<S> = [
  state: S,
  /** One merged update: the fields given replace theirs, the rest stay. */
  update: (patch: Partial<S>) => void,
  /** For a change worked out from the state as it is when the change lands. */
  setState: Dispatch<SetStateAction<S>>,
];

/** A screen's one state record, changed by merged updates. */
export function usePatchState<S extends object>(initial: S | (() => S)): PatchState<S> {
  const [state, setState] = useState<S>(initial);
  const update = useCallback((patch: Partial<S>) => setState((s) => ({ ...s, ...patch })), []);
  return [state, update, setState];
}
