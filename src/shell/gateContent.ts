import { createContext, useContext } from 'react';

/** True inside the start gate, which swaps its own content as the session changes. */
export const GateContentContext = createContext(false);

export function useIsGateContent(): boolean {
  return useContext(GateContentContext);
}
