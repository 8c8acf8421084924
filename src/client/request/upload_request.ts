/*
 * Shapes the JSON body that announces a batch of files, adding two encoders of its own to the
 * shared text one.
 */
import type { JsonEncoder } from '../../model/entity/json_field';
import { textField } from '../../model/entity/json_field';
import { jsonRecord } from '../../model/entity/json_record';
import type { CheckNameMode } from './check_name_mode';
import type { FileInfo } from './file_info';

/**
 * Each info writes itself through toJson, so order is kept and an empty list encodes as an empty
 * array.
 */
const infosField: JsonEncoder<readonly FileInfo[]> = {
  encode: (infos) => infos.map((info) => info.toJson()),
};

/**
 * The text encoder does the work; the annotation only narrows the property's type to the mode.
 */
const checkNameModeField: JsonEncoder<CheckNameMode> = textField;

const schema = {
  infos: infosField,
  orgId: textField,
  parentId: textField,
  spaceId: textField,
  checkNameMode: checkNameModeField,
};

/** Body announcing files to upload. */
export class UploadRequest extends jsonRecord(schema) {}
