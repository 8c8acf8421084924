/*
 * Turns the host's parameters into the rows of an action sheet and resolves with the value the
 * sheet is closed with. A plain row closes the sheet with its answer right away. A row with a
 * confirmation puts an alert on top and closes the sheet only after a yes, so a cancel leaves the
 * sheet open and the host still waiting.
 */
import { EngineMessageSender } from '../../manager/engine_message/engine_message_sender';
import type { JsonObject, JsonValue } from '../../platform/json_value';
import { ActionSheet, type ActionSheetItem } from '../common/action_sheet';
import { Alert } from '../common/alert';
import type { DialogNavigator, DialogRouteHandle } from '../common/dialog_navigator';
import {
  mapList,
  optionalBool,
  optionalColor,
  optionalInt,
  optionalMap,
  optionalText,
  parameterMap,
} from './dialog_parameters';
import { waitBeforeAnswer } from './page_timing';

interface Confirmation {
  readonly title: string;
  readonly content: string | null;
  readonly cancel: string;
  readonly confirm: string;
}

/**
 * "/actionSheet": answers the chosen item's "key", or its position when it has none; an
 * item with a "confirmation" asks first, and tells the main engine about each step.
 */
export async function _actionSheet(
  navigator: DialogNavigator,
  parameters: JsonValue,
): Promise<JsonValue> {
  const fields = parameterMap(parameters);
  const title = optionalText(fields, 'title') ?? '';
  // The rows are read before the sheet is shown, so a malformed field rejects the call with no
  // dialog on screen.
  const items = mapList(fields, 'items').map((item, index) => sheetItem(navigator, item, index));
  const result = await ActionSheet.show(navigator, title, items);
  await waitBeforeAnswer();
  return result;
}

function sheetItem(navigator: DialogNavigator, item: JsonObject, index: number): ActionSheetItem {
  // Without a key, the second row answers 1, since positions count from zero.
  const answer: JsonValue = optionalText(item, 'key') ?? index;
  // The code point alone decides whether there is an icon; a font family or colour without one
  // draws nothing.
  const codePoint = optionalInt(item, 'iconCodePoint');
  const fontFamily = optionalText(item, 'iconFontFamily') ?? undefined;
  const iconColor = optionalColor(item, 'iconColor');
  const confirmationFields = optionalMap(item, 'confirmation');
  const confirmation = confirmationFields ? readConfirmation(confirmationFields) : null;
  return {
    title: optionalText(item, 'title') ?? '',
    icon: codePoint === null ? undefined : { fontFamily, codePoint },
    iconColor: iconColor ?? undefined,
    isDestructive: optionalBool(item, 'isDestructive') ?? false,
    isEnabled: optionalBool(item, 'isEnabled') ?? true,
    // The route is looked up at the tap, because the sheet does not exist yet when its rows are
    // built.
    action: () => {
      const sheet = navigator.activeRoute();
      if (!sheet) return;
      if (confirmation) void confirmThenClose(navigator, confirmation, sheet, answer);
      else sheet.close(answer);
    },
  };
}

async function confirmThenClose(
  navigator: DialogNavigator,
  confirmation: Confirmation,
  sheet: DialogRouteHandle,
  answer: JsonValue,
): Promise<void> {
  // Sent before the question, so a cancelled deletion reports this step and not the second one.
  EngineMessageSender.send('confirmation_track', 'delete content');
  // Both buttons pop the alert, which is the top route here, and the popped boolean becomes the
  // result.
  const confirmed = await Alert.show(navigator, confirmation.title, confirmation.content, [
    { title: confirmation.cancel, action: () => navigator.pop(false) },
    { title: confirmation.confirm, isDestructive: true, action: () => navigator.pop(true) },
  ]);
  // The sheet is live again while the alert fades out: a tap there may have closed it.
  if (confirmed !== true || !sheet.isOpen()) return;
  EngineMessageSender.send('confirmation_track', 'deleted content');
  // Closing through the handle ends this very sheet, whatever route is on top.
  sheet.close(answer);
}

function readConfirmation(fields: JsonObject): Confirmation {
  return {
    title: optionalText(fields, 'title') ?? '',
    content: optionalText(fields, 'content'),
    cancel: optionalText(fields, 'cancel') ?? '',
    confirm: optionalText(fields, 'confirm') ?? '',
  };
}
