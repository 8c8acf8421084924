import type { Node } from '../../model/entity/node';
import type { JsonValue } from '../../platform/json_value';

/** The user-context holder as the host's calls use it. */
export interface ContextCubitHandle<S> {
  readonly state: S;
  /** Loads user, organization, space and root folder again. */
  init(): Promise<void>;
  /** Back to knowing no one; what is still being loaded for the previous user is dropped. */
  forget(): void;
}

/** What a node menu produced, sent back to the host as compact JSON text. */
export interface MoreMenuOutcome {
  toJson(): JsonValue;
}

/**
 * Opens a node's more menu and resolves when its action has finished, with its result or
 * null when nothing was done. Arguments in order: the user-context state, the control
 * name, the page label and the node.
 */
export type MoreMenuOpener<S> = (
  state: S,
  control: string,
  page: string,
  node: Node,
) => Promise<MoreMenuOutcome | null>;

/**
 * The root state holders that a change of the signed-in user touches. Each lookup runs when
 * a call arrives, so it always sees the page's current ones.
 */
export interface UserSessionContext<S = unknown> {
  contextCubit(): ContextCubitHandle<S>;
  /** Empties the cloud button: adds the clear event to the root's cloud button state machine. */
  clearCloudButton(): void;
}

/** The drive tab root page's context, through which the host's calls reach the root. */
export interface DriveTabContext<S = unknown> extends UserSessionContext<S> {
  readonly openMoreMenu: MoreMenuOpener<S>;
}
