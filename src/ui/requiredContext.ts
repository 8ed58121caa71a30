import { useContext, type Context } from 'react';

/** A context the shell must provide: rendering without it is a wiring fault, said at once. */
export function useRequiredContext<T>(context: Context<T | null>, name: string): T {
  const value = useContext(context);
  if (!value) throw new Error(`${name} are not provided.`);
  return value;
}
