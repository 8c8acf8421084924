/** The kind of a download progress report. */
export const DownloadSignal = {
  start: 'start',
  downloading: 'downloading',
  cancel: 'cancel',
  finish: 'finish',
  error: 'error',
} as const;

export type DownloadSignal = (typeof DownloadSignal)[keyof typeof DownloadSignal];

const byText: Readonly<Record<string, DownloadSignal>> = {
  START: DownloadSignal.start,
  DOWNLOADING: DownloadSignal.downloading,
  CANCEL: DownloadSignal.cancel,
  FINISH: DownloadSignal.finish,
  ERROR: DownloadSignal.error,
};

/** The signal of the host's text ("START", "ERROR", ...); any other text, or none, gives null. */
export function toDownloadSignal(text: string | null | undefined): DownloadSignal | null {
  if (text === null || text === undefined || !Object.hasOwn(byText, text)) return null;
  return byText[text] ?? null;
}
