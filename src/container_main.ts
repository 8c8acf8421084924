import { createElement } from 'react';
import { registerLogger } from './engine_logger';
import { configureStrings, render, startEngine } from './engine_start';
import { BoostContainerManager } from './manager/boost_container/boost_container_manager';

/**
 * Entry point of the container engine, which shows only the host-opened dialog pages. Its
 * pages look up no service but the logger, so it registers only that one: registering the
 * others would load their classes (the upload engine among them) into this engine too.
 */
export async function boostContainerMain(): Promise<void> {
  if (!startEngine()) return;
  registerLogger();
  configureStrings();
  const [{ QXBoostPages }, { BoostContainerApp }] = await Promise.all([
    import('./ui/boost/qx_boost_pages'),
    import('./ui/boost/boost_container_app'),
  ]);
  const manager = BoostContainerManager.singleton;
  manager.registerPages(new QXBoostPages());
  // Answered from now on: a "push" or "pop" before the home view is drawn gets false.
  manager.initMethodCallHandler();
  render(createElement(BoostContainerApp));
}
