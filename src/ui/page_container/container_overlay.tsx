import { createContext, Fragment, useContext, useMemo, useState, type ReactNode } from 'react';

/** One layer shown over a container's page; its owner removes it. */
export interface OverlayEntry {
  remove(): void;
}

/** The layers over one container's page: not modal, the page below stays usable. */
export interface Overlay {
  /** Adds a layer on top of the others; `build` receives the layer's handle. */
  insert(build: (entry: OverlayEntry) => ReactNode): OverlayEntry;
}

const OverlayContext = createContext<Overlay | null>(null);

/** Holds the layers over `children`, drawn after them in the order they were inserted. */
export function ContainerOverlay(props: { children: ReactNode }): ReactNode {
  const [layers, setLayers] = useState<readonly { id: number; view: ReactNode }[]>([]);
  const overlay = useMemo<Overlay>(() => {
    let nextId = 0;
    return {
      insert(build) {
        const id = nextId++;
        const entry: OverlayEntry = {
          remove: () => setLayers((shown) => shown.filter((layer) => layer.id !== id)),
        };
        const view = build(entry);
        setLayers((shown) => [...shown, { id, view }]);
        return entry;
      },
    };
  }, []);
  return (
    <OverlayContext.Provider value={overlay}>
      {props.children}
      {layers.map((layer) => (
        <Fragment key={layer.id}>{layer.view}</Fragment>
      ))}
    </OverlayContext.Provider>
  );
}

/** The overlay of the calling view's container; throws outside one. */
export function useOverlay(): Overlay {
  const overlay = useContext(OverlayContext);
  if (!overlay) throw new Error('This view is not inside a container overlay');
  return overlay;
}
