import type { JsonValue } from '../../platform/json_value';

/** The container engine's navigator as the dialog pages and the push/pop handlers see it. */
export interface DialogContext {
  /** Whether a dialog page is open that can be closed. */
  canPop(): boolean;
  /** Closes the top dialog page with `result` as the value it closes with. */
  pop(result: JsonValue): void;
}

/** The dialog-page table of the container engine. */
export interface BoostPages {
  /** Shows the page of `route` above `context`; resolves with its result once it has closed. */
  navigatorPage(context: DialogContext, route: string, parameters: JsonValue): Promise<JsonValue>;
}
