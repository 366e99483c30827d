import { createContext, useContext, type ReactNode } from 'react';

/**
 * A context for what one part of the app needs (its repositories, clients and
 * ports), with the provider the composition root puts above the screens and
 * the hook that reads it. The hook fails where no provider is above it.
 */
export function depsContext<T>(name: string) {
  const Context = createContext<T | null>(null);
  Context.displayName = name;
  function Provider({ value, children }: { value: T; children: ReactNode }) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  function useDeps(): T {
    const value = useContext(Context);
    if (value === null) throw new Error(name + ' needs its provider above it');
    return value;
  }
  return { Provider, useDeps };
}
