import { installUrlLauncher } from '../bindings';
import type { UrlLauncher } from '../url_launcher';

/**
 * The URL opener for unit tests: installs itself, answers `canLaunch` with `openable`, and
 * records every address asked about and opened.
 */
export function recordingUrlLauncher(openable = true) {
  const asked: string[] = [];
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    canLaunch(url) {
      asked.push(url);
      return Promise.resolve(openable);
    },
    launch(url) {
      opened.push(url);
      return Promise.resolve();
    },
  };
  installUrlLauncher(launcher);
  return { asked, opened };
}
