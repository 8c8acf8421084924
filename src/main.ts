import { setUpServiceLocator } from './service_locator';

function _commonInit(): void {
  setUpServiceLocator();
}

/** Entry point of the main engine, which hosts every drive page. */
export function main(): void {
  _commonInit();
}

/** Entry point of the container engine, which shows only the host-opened dialog pages. */
export function boostContainerMain(): void {
  _commonInit();
}
