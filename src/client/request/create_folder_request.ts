import { textField } from '../../model/entity/json_field';
import { jsonRecord } from '../../model/entity/json_record';

const schema = {
  orgId: textField,
  spaceId: textField,
  parentId: textField,
  driveId: textField,
  vrnParentId: textField,
  name: textField,
  type: textField,
  checkNameMode: textField,
};

/** Body of a folder creation; the form sends type "folder" and checkNameMode "refuse". */
export class CreateFolderRequest extends jsonRecord(schema) {}
