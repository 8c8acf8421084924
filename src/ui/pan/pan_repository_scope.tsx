import { useState, type ReactNode } from 'react';
import { PanRepository } from '../../model/repositories/pan_repository';
import { ValueProvider } from '../state/bloc_provider';

/** Makes a new drive REST client available to the page below and everything in it. */
export function PanRepositoryScope(props: { children: ReactNode }): ReactNode {
  const [repository] = useState(() => new PanRepository());
  return (
    <ValueProvider token={PanRepository} value={repository}>
      {props.children}
    </ValueProvider>
  );
}
