import { createContext, useContext } from 'react';

/** A context with no default: reading it where nothing provides it is a fault, which `missing` names. */
export function requiredContext<T>(missing: string) {
  const Context = createContext<T | null>(null);
  return {
    Context,
    use(): T {
      const value = useContext(Context);
      if (value === null) throw new Error(missing);
      return value;
    },
  };
}
