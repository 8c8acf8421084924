/*
 * Builds a three-row popup menu from the host's parameters, shows it at an anchor the host
 * measured, and returns what the menu closes with. Parameters are decoded while the rows are being
 * built, so a wrong type rejects before anything is drawn. The feedback row ends the menu by
 * popping the navigator, while the switch row only sends a message.
 */
import { EngineMessageSender } from '../../manager/engine_message/engine_message_sender';
import type { JsonObject, JsonValue } from '../../platform/json_value';
import { platform } from '../../platform/platform';
import type { DialogNavigator } from '../common/dialog_navigator';
import {
  MyPopupMenuArrowItem,
  MyPopupMenuProgressItem,
  MyPopupMenuSwitchItem,
} from '../common/my_popup_menu_items';
import { showQXMenu } from '../common/qx_popup_menu';
import type { RelativeRect } from '../common/qx_popup_menu_layout';
import {
  DialogParameterError,
  optionalBool,
  optionalMap,
  optionalNumber,
  optionalText,
  parameterMap,
} from './dialog_parameters';
import { waitBeforeAnswer } from './page_timing';

/** On Android the dialog container's screen and the main engine's page that measured the anchor are 25 units apart. */
const androidTopOffset = 25;

/**
 * "/homeMenu": capacity, the quick-access switch (reported to the main engine as it flips)
 * and feedback; answers "feedback" when that is chosen.
 */
export async function _homeMenu(
  navigator: DialogNavigator,
  parameters: JsonValue,
): Promise<JsonValue> {
  const fields = parameterMap(parameters);
  const position = optionalMap(fields, 'position');
  // `optionalMap` gives null for an absent key, so the required position needs this check of its
  // own.
  if (!position) throw new DialogParameterError('"position" must be a map');
  // On Android a top of 100 becomes 125; elsewhere the offset is 0 and the edges pass through
  // unchanged.
  const anchor = anchorOf(position, platform().isAndroid ? androidTopOffset : 0);
  const items = [
    <MyPopupMenuProgressItem
      key="capacity"
      title="容量"
      capacityDesc={optionalText(fields, 'capacityDesc') ?? ''}
      value={optionalNumber(fields, 'percentage') ?? 0}
      progressColor={0xff1b9aee}
      trackColor={0x14262626}
    />,
    <MyPopupMenuSwitchItem
      key="quickAccess"
      title="快速访问"
      value={optionalBool(fields, 'isQuickAccessOn') ?? false}
      onChanged={(value) => EngineMessageSender.send('isQuickAccessOn', value)}
    />,
    <MyPopupMenuArrowItem
      key="feedback"
      title="反馈问题"
      action={() => navigator.pop('feedback')}
    />,
  ];
  // The pause starts only after the menu's promise has resolved, so the host gets its answer 400
  // ms later than that.
  const result = await showQXMenu(navigator, items, anchor);
  await waitBeforeAnswer();
  return result;
}

/**
 * Insists on all four edges and shifts only the vertical ones, top and bottom, by `offset`.
 */
function anchorOf(position: JsonObject, offset: number): RelativeRect {
  const edge = (key: string) => {
    const value = optionalNumber(position, key);
    // Compared with null and not by truthiness, because 0 is a valid edge.
    if (value === null) throw new DialogParameterError(`"position" needs a number "${key}"`);
    return value;
  };
  return {
    left: edge('left'),
    top: edge('top') + offset,
    right: edge('right'),
    bottom: edge('bottom') + offset,
  };
}
