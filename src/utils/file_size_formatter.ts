const units = ['Byte', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB'] as const;

/** Short size texts for byte counts. */
export class FileSizeFormatter {
  /** "0 Byte" for nothing, else the value in the largest unit below 1024 (512Byte, 1.50KB). */
  static formatByteSize(size: number | null | undefined): string {
    if (size === null || size === undefined || !(size > 0) || !Number.isFinite(size)) {
      return '0 Byte';
    }
    let value = size;
    let index = 0;
    while (value >= 1024 && index < units.length - 1) {
      value /= 1024;
      index += 1;
    }
    // toFixed rounds the exact double, a tie going to the larger value.
    return `${value.toFixed(index === 0 ? 0 : 2)}${units[index]}`;
  }
}
