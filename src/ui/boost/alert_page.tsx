/*
 * Reads the title, text and buttons from the host's parameters, shows the alert and passes on the
 * value it was closed with. A pop sent by the host ends the alert too, so the answer can be a
 * value that is no button's tag.
 */
import type { JsonValue } from '../../platform/json_value';
import { Alert, type AlertItem } from '../common/alert';
import type { DialogNavigator } from '../common/dialog_navigator';
import { mapList, optionalBool, optionalText, parameterMap } from './dialog_parameters';
import { waitBeforeAnswer } from './page_timing';

/** "/alert": answers the "tag" of the chosen button (null when it has none). */
export async function _alert(
  navigator: DialogNavigator,
  parameters: JsonValue,
): Promise<JsonValue> {
  const fields = parameterMap(parameters);
  const title = optionalText(fields, 'title') ?? '';
  const content = optionalText(fields, 'content');
  const items: AlertItem[] = mapList(fields, 'items').map((item) => {
    const tag = optionalText(item, 'tag');
    return {
      title: optionalText(item, 'title') ?? '',
      isDestructive: optionalBool(item, 'isDestructive') ?? false,
      // The popped tag becomes the result of Alert.show.
      action: () => navigator.pop(tag),
    };
  });
  const result = await Alert.show(navigator, title, content, items);
  await waitBeforeAnswer();
  return result;
}
