import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { PageContainerNavigator } from '../../manager/boost_container/page_container_navigator';
import type { ContainerRequest } from '../../platform/page_container_host';
import { ContainerOverlay } from './container_overlay';
import { ContainerScope } from './container_scope';
import type { PageBuilder } from './page_builder';
import { PageErrorBoundary } from './page_error_boundary';
import { useFocusMemory } from './use_focus_memory';
import { useHeadingFocus } from './use_heading_focus';

/**
 * Every open container's page, mounted for as long as the host keeps the container, so a
 * page keeps its state under the ones above it; only the top one is visible. With no
 * container, `home` shows.
 */
export function PageContainerStack(props: {
  navigator: PageContainerNavigator;
  builders: ReadonlyMap<string, PageBuilder>;
  home: ReactNode;
}): ReactNode {
  const { navigator, builders } = props;
  const containers = useSyncExternalStore(
    (onChange) => {
      const subscription = navigator.containers.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => navigator.currentContainers,
  );
  if (containers.length === 0) return props.home;
  return containers.map((container, index) => (
    <ContainerSection
      key={container.uniqueId}
      container={container}
      covered={index !== containers.length - 1}
    >
      <ContainerScope settings={{ uniqueId: container.uniqueId, navigator }}>
        <ContainerOverlay>
          <PageErrorBoundary>
            <BuiltPage builders={builders} container={container} />
          </PageErrorBoundary>
        </ContainerOverlay>
      </ContainerScope>
    </ContainerSection>
  ));
}

/** One container's page, hidden while another one is above it. */
function ContainerSection(props: {
  container: ContainerRequest;
  covered: boolean;
  children: ReactNode;
}): ReactNode {
  const { container, covered } = props;
  const section = useRef<HTMLElement>(null);
  useFocusMemory(section, covered);
  useHeadingFocus(section);
  return (
    <section
      ref={section}
      className="page-container"
      data-container-id={container.uniqueId}
      data-page-name={container.pageName}
      hidden={covered}
    >
      {props.children}
    </section>
  );
}

/** Runs the builder while rendering, so a failure to decode the parameters reaches the boundary. */
function BuiltPage(props: {
  builders: ReadonlyMap<string, PageBuilder>;
  container: ContainerRequest;
}): ReactNode {
  const { pageName, params, uniqueId } = props.container;
  const build = props.builders.get(pageName);
  if (!build) throw new Error(`No page is registered as ${pageName}`);
  return build(pageName, params, uniqueId);
}
