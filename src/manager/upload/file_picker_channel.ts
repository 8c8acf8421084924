import { ChannelError } from '../../platform/channel_error';
import { printLine } from '../../platform/console_lines';
import { MethodChannel } from '../../platform/method_channel';

/** The host's file-picking component. */
export const filePickerChannel = new MethodChannel('file_picker');

/**
 * The picker's current folder for picked files, which moves between app launches on
 * iOS; undefined when the host gives none or fails.
 */
export async function getNewestDirectory(
  channel: MethodChannel = filePickerChannel,
  print: (text: string) => void = printLine,
): Promise<string | undefined> {
  try {
    const answer = await channel.invokeMethod('getNewestDirectory', {});
    return typeof answer === 'string' && answer !== '' ? answer : undefined;
  } catch (error) {
    if (error instanceof ChannelError && error.code === 'unknown_path') print('仅对iOS平台实现');
    return undefined;
  }
}
