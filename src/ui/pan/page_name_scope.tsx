import { createContext, useContext, type ReactNode } from 'react';
import type { PageName, PageNameProtocol } from '../../manager/boost_container/page_name';

/** A view's place in the tree: the named page it sits in, and the one around that. */
export interface ViewContext {
  readonly page: PageNameProtocol;
  readonly parent: ViewContext | null;
}

const NamedPageContext = createContext<ViewContext | null>(null);

/** Marks everything below as belonging to `page` (a page that carries a name). */
export function PageNameScope(props: { page: PageNameProtocol; children: ReactNode }): ReactNode {
  const parent = useContext(NamedPageContext);
  return (
    <NamedPageContext.Provider value={{ page: props.page, parent }}>
      {props.children}
    </NamedPageContext.Provider>
  );
}

/** The context of the calling view, to hand to `getCurrentPageName`. */
export function useViewContext(): ViewContext | null {
  return useContext(NamedPageContext);
}

/** The name of the nearest named page above `context`; null when there is none. */
export function getCurrentPageName(context: ViewContext | null): PageName | null {
  return context?.page.pageName ?? null;
}
