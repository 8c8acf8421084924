import type { JsonValue } from '../../platform/json_value';
import { creationStringName, showCreationPicker } from '../common/creation_picker';
import type { DialogNavigator } from '../common/dialog_navigator';
import { waitBeforeAnswer } from './page_timing';

/** "/creationPicker": answers the chosen type's name, or the text "null" without a choice. */
export async function _creationPicker(navigator: DialogNavigator): Promise<JsonValue> {
  const type = await showCreationPicker(navigator);
  await waitBeforeAnswer();
  return creationStringName(type);
}
