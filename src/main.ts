import { configureStrings, render, startEngine } from './engine_start';
import { setUpServiceLocator } from './service_locator';

export { boostContainerMain } from './container_main';

function _commonInit(): void {
  setUpServiceLocator();
  configureStrings();
}

/** Entry point of the main engine, which hosts every drive page. */
export async function main(): Promise<void> {
  if (!startEngine()) return;
  _commonInit();
  const { mainEngineRoot } = await import('./main_engine_root');
  render(mainEngineRoot());
}
