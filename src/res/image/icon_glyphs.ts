import {
  mdiAlertCircle,
  mdiCheck,
  mdiCheckCircle,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClose,
  mdiCloseCircle,
  mdiCloudCheckOutline,
  mdiCloudOutline,
  mdiDotsHorizontal,
  mdiPause,
  mdiPencilOutline,
  mdiPlus,
  mdiRestart,
  mdiShareVariantOutline,
  mdiTrashCanOutline,
  mdiTrayArrowDown,
} from '@mdi/js';

/** Code points of the app's "at" icon font that the drive draws. */
export const AtGlyph = {
  back: 0xe6ce,
  more: 0xe702,
  moreSmall: 0xe6ff,
  check: 0xe6ac,
  close: 0xe71a,
  arrowRight: 0xe6d5,
  share: 0xe61c,
  downloaded: 0xe6ad,
  download: 0xe72e,
  rename: 0xe630,
  delete: 0xe62b,
  cloud: 0xe784,
  success: 0xe732,
  failure: 0xe747,
  clear: 0xe716,
  bannerClose: 0xeb29,
  pause: 0xe710,
  restart: 0xe6b5,
} as const;

/** Code points of the app's "qx" icon font that the drive draws. */
export const QxGlyph = {
  plus: 0xeb15,
} as const;

/** The icon font families the host and the pages name. */
export const glyphFonts = { at: 'at', qx: 'qx' } as const;

// The app's fonts are not ours to ship: each code point maps to a glyph of
// Material Design Icons (Apache-2.0), drawn on a 24 × 24 view box.
const atPaths: ReadonlyMap<number, string> = new Map([
  [AtGlyph.back, mdiChevronLeft],
  [AtGlyph.more, mdiDotsHorizontal],
  [AtGlyph.moreSmall, mdiDotsHorizontal],
  [AtGlyph.check, mdiCheck],
  [AtGlyph.close, mdiClose],
  [AtGlyph.arrowRight, mdiChevronRight],
  [AtGlyph.share, mdiShareVariantOutline],
  [AtGlyph.downloaded, mdiCloudCheckOutline],
  [AtGlyph.download, mdiTrayArrowDown],
  [AtGlyph.rename, mdiPencilOutline],
  [AtGlyph.delete, mdiTrashCanOutline],
  [AtGlyph.cloud, mdiCloudOutline],
  [AtGlyph.success, mdiCheckCircle],
  [AtGlyph.failure, mdiAlertCircle],
  [AtGlyph.clear, mdiCloseCircle],
  [AtGlyph.bannerClose, mdiClose],
  [AtGlyph.pause, mdiPause],
  [AtGlyph.restart, mdiRestart],
]);

const qxPaths: ReadonlyMap<number, string> = new Map([[QxGlyph.plus, mdiPlus]]);

const pathsByFont: ReadonlyMap<string, ReadonlyMap<number, string>> = new Map([
  [glyphFonts.at, atPaths],
  [glyphFonts.qx, qxPaths],
]);

/** The glyph's SVG path (24 × 24 view box), or undefined for a font or code point we do not draw. */
export function glyphPath(fontFamily: string, codePoint: number): string | undefined {
  return pathsByFont.get(fontFamily)?.get(codePoint);
}
