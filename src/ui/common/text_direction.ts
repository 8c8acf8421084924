import { createContext, useContext } from 'react';

export type TextDirection = 'ltr' | 'rtl';

/** The ambient text direction; the engine's root provides the document's. */
export const TextDirectionContext = createContext<TextDirection>('ltr');

export function useTextDirection(): TextDirection {
  return useContext(TextDirectionContext);
}
