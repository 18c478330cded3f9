import { createContext, type ReactNode, useContext } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { useWatch } from './hooks';

export interface ModelSlot<T extends ChangeNotifier> {
  Provider: (props: { value: T; children?: ReactNode }) => ReactNode;
  /** The provided model without watching it. */
  useRead: () => T;
  /** The provided model; the component re-renders on its every change. */
  useModel: () => T;
}

/** A root-provided model slot, like a provider of one model type in the view tree. */
export function createModelSlot<T extends ChangeNotifier>(name: string, fallback?: () => T): ModelSlot<T> {
  const Context = createContext<T | null>(null);
  Context.displayName = name;
  const useRead = (): T => {
    const value = useContext(Context);
    if (value) return value;
    if (fallback) return fallback();
    throw new Error(`${name} is not provided above this component`);
  };
  return {
    Provider: ({ value, children }) => <Context.Provider value={value}>{children}</Context.Provider>,
    useRead,
    useModel: () => useWatch(useRead()),
  };
}
