import type { ReactNode } from 'react';
import { useContainer } from '../../page_container/container_scope';

/** The black back button of an app bar: closes the page's own container, without a result. */
export function PageBackButton(): ReactNode {
  const { uniqueId, navigator } = useContainer();
  return (
    <button
      type="button"
      className="app-bar-back"
      aria-label="返回"
      onClick={() => void navigator.close(uniqueId)}
    >
      ‹
    </button>
  );
}
