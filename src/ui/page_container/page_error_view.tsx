import type { ReactNode } from 'react';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import { useThrottledPress } from '../common/use_throttled_press';
import { useContainer } from './container_scope';

/** What a page that could not be built shows: a short message and the way out of its container. */
export function PageErrorView(): ReactNode {
  const { uniqueId, navigator } = useContainer();
  const leave = useThrottledPress(() => {
    navigator
      .close(uniqueId)
      .catch((error: unknown) => locator.get(Logger).e('Closing the failed page failed', error));
  });
  return (
    <div className="page-error" role="alert">
      <p className="page-error-title">页面加载失败</p>
      <button type="button" className="page-error-back" onClick={leave}>
        返回
      </button>
    </div>
  );
}
