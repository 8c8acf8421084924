import type { JsonValue } from '../../platform/json_value';
import { ActionPicker, type ActionPickerItem } from './action_picker';
import type { DialogNavigator } from './dialog_navigator';

/** What the user can create from the drive's plus button. */
export const CreationType = {
  uploadPicture: 'uploadPicture',
  uploadVideo: 'uploadVideo',
  uploadFile: 'uploadFile',
  newFolder: 'newFolder',
} as const;
export type CreationType = (typeof CreationType)[keyof typeof CreationType];

const _uploadTypes: readonly CreationType[] = [
  CreationType.uploadPicture,
  CreationType.uploadVideo,
  CreationType.uploadFile,
  CreationType.newFolder,
];

const tiles: Record<CreationType, { picture: string; title: string }> = {
  uploadPicture: { picture: 'images/upload_picture.png', title: '上传图片' },
  uploadVideo: { picture: 'images/upload_video.png', title: '上传视频' },
  uploadFile: { picture: 'images/upload_file.png', title: '上传文件' },
  newFolder: { picture: 'images/new_folder.png', title: '新建文件夹' },
};

function isCreationType(value: JsonValue): value is CreationType {
  return typeof value === 'string' && (_uploadTypes as readonly string[]).includes(value);
}

/** Shows the four creation choices; resolves with the one taken, or null when closed without. */
export async function showCreationPicker(navigator: DialogNavigator): Promise<CreationType | null> {
  const items: ActionPickerItem[] = _uploadTypes.map((type) => ({
    ...tiles[type],
    action: () => navigator.pop(type),
  }));
  const result = await ActionPicker.show(navigator, items);
  return isCreationType(result) ? result : null;
}

/** The member's own name; an absent choice is named "null". */
export function creationStringName(type: CreationType | null): string {
  return type ?? 'null';
}
