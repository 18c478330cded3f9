import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

function subscribeTo(model: ChangeNotifier) {
  return (onChange: () => void) => {
    model.addListener(onChange);
    return () => model.removeListener(onChange);
  };
}

/** Re-renders the component on every change of the model and returns it. */
export function useWatch<T extends ChangeNotifier>(model: T): T {
  const subscribe = useMemo(() => subscribeTo(model), [model]);
  useSyncExternalStore(
    subscribe,
    () => model.version,
    () => model.version,
  );
  return model;
}

/**
 * Re-renders only when the selected value changes (by `Object.is`), and calls `onChange`
 * with the new and old value after such a change (not on the first render).
 */
export function useSelect<T extends ChangeNotifier, V>(
  model: T,
  select: (model: T) => V,
  onChange?: (next: V, previous: V) => void,
): V {
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useMemo(() => subscribeTo(model), [model]);
  const value = useSyncExternalStore(
    subscribe,
    () => selectRef.current(model),
    () => selectRef.current(model),
  );
  const previous = useRef(value);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  useEffect(() => {
    if (!Object.is(previous.current, value)) {
      const old = previous.current;
      previous.current = value;
      onChangeRef.current?.(value, old);
    }
  }, [value]);
  return value;
}
