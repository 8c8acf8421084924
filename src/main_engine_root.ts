import { createElement, type ReactElement } from 'react';
import { logoutSteps } from './logout_steps';
import { IOSNativeManager } from './manager/ios_native_manager';
import { App } from './ui/app';

/** The main engine's composition: what logout empties, then the root view. */
export function mainEngineRoot(): ReactElement {
  IOSNativeManager.singleton.setLogoutSteps(logoutSteps);
  return createElement(App);
}
