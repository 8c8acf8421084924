import type { ContextState } from '../../../bloc/context/context_state';
import { BoostContainerManager } from '../../../manager/boost_container/boost_container_manager';
import { WebViewManager } from '../../../manager/web_view_manager';
import type { Organization } from '../../../model/entity/organization';
import type { User } from '../../../model/entity/user';
import type { JsonObject } from '../../../platform/json_value';
import { locator } from '../../../platform/service_registry';
import { settings } from '../../../platform/settings';
import { FileSizeFormatter } from '../../../utils/file_size_formatter';
import { SharedPrefsUtil } from '../../../utils/shared_prefs_util';

/** Where the home menu hangs: distances from the overlay's four edges. */
export interface HomeMenuAnchor {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The menu hangs below the button, its left edge 10 px inside the button's right edge. */
export function homeMenuAnchor(
  button: Box,
  overlay: { width: number; height: number },
): HomeMenuAnchor {
  const left = button.x + button.width - 10;
  const top = button.y + button.height;
  return { top, right: overlay.width - left, bottom: overlay.height - top, left };
}

/** The drive's fill and its "used/total" text; an absent organization counts as 0 of 1. */
export function homeMenuCapacity(organization: Organization | undefined): {
  percentage: number;
  capacityDesc: string;
} {
  const used = organization?.usedSize ?? 0;
  const total = organization?.totalSize ?? 1;
  return {
    // A total of 0 gives Infinity or NaN, which the menu receives as it is.
    percentage: used / total,
    capacityDesc: `${FileSizeFormatter.formatByteSize(organization?.usedSize)}/${FileSizeFormatter.formatByteSize(organization?.totalSize)}`,
  };
}

/** A query component: unreserved characters stay, a space becomes "+", the rest is %-escaped. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The feedback form for `user`; the setting ends with "pageParams=". */
export function feedbackUrl(user: User | undefined, base = settings().feedbackFormUrl): string {
  const pageParams = JSON.stringify({
    websiteId: '450',
    projectId: '824',
    user: { id: user?.id ?? null, name: user?.name ?? null, type: 20 },
  });
  return base + encodeQueryComponent(pageParams);
}

/**
 * Shows the home menu for the more button at `button` and opens the feedback form when it
 * answers "feedback". The quick-access switch is the menu's own business.
 */
export async function openHomeMenu(
  state: ContextState,
  button: Box,
  overlay: { width: number; height: number },
): Promise<void> {
  const { organization, user } = state.context;
  const isQuickAccessOn = await locator.get(SharedPrefsUtil).isQuickAccessOn();
  const anchor = homeMenuAnchor(button, overlay);
  const position: JsonObject = { ...anchor };
  const answer = await BoostContainerManager.open('/homeMenu', {
    position,
    ...homeMenuCapacity(organization),
    isQuickAccessOn,
  });
  if (answer === 'feedback') WebViewManager.showWebView(feedbackUrl(user));
}
