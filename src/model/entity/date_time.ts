// Date part, then an optional time part with an optional zone: "Z" or an offset.
const isoPattern =
  /^([+-]\d{6}|-?\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Month, day, hour, minute, second, millisecond and microsecond, each optional. */
type CalendarRest = [
  month?: number,
  day?: number,
  hour?: number,
  minute?: number,
  second?: number,
  millisecond?: number,
  microsecond?: number,
];

/**
 * An instant with microsecond precision and a UTC-or-local flag, which `Date` lacks.
 * Immutable; two values are equal when they name the same instant with the same flag.
 */
export class DateTime {
  private constructor(
    /** Whole milliseconds since the epoch. */
    readonly millisecondsSinceEpoch: number,
    /** Microseconds beyond `millisecondsSinceEpoch`, 0 to 999. */
    private readonly extraMicroseconds: number,
    readonly isUtc: boolean,
  ) {}

  /** A UTC value from its calendar fields. */
  static utc(year: number, ...rest: CalendarRest): DateTime {
    return DateTime.fromFields(true, year, ...rest);
  }

  /** A local-time value from its calendar fields. */
  static local(year: number, ...rest: CalendarRest): DateTime {
    return DateTime.fromFields(false, year, ...rest);
  }

  private static fromFields(
    isUtc: boolean,
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const date = new Date(0);
    if (isUtc) {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, millisecond);
    } else {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millisecond);
    }
    return DateTime.of(date.getTime(), microsecond, isUtc);
  }

  static fromMillisecondsSinceEpoch(milliseconds: number, isUtc = false): DateTime {
    return DateTime.of(milliseconds, 0, isUtc);
  }

  /** The current local time. */
  static now(): DateTime {
    return DateTime.of(Date.now(), 0, false);
  }

  /**
   * Reads an ISO-8601 text: with "Z" or an offset it gives a UTC value (the offset
   * applied), without a zone a local one. Fractions finer than a microsecond are rounded.
   * Gives undefined for any other text.
   */
  static tryParse(text: string): DateTime | undefined {
    const match = isoPattern.exec(text);
    if (!match) return undefined;
    const [, y, mo, d, h, mi, s, fraction, zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h ?? 0);
    const minute = Number(mi ?? 0);
    const second = Number(s ?? 0);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const micros = fraction ? Math.round(Number(fraction.padEnd(7, '0').slice(0, 7)) / 10) : 0;
    const base =
      zone === undefined
        ? DateTime.local(year, month, day, hour, minute, second)
        : DateTime.utc(year, month, day, hour, minute, second);
    if (Number.isNaN(base.millisecondsSinceEpoch)) return undefined;
    const offsetMs = zone === undefined ? 0 : zoneOffsetMinutes(zone) * 60_000;
    return DateTime.of(base.millisecondsSinceEpoch - offsetMs, micros, base.isUtc);
  }

  /** Like `tryParse`, but throws a RangeError for a text that is not ISO-8601. */
  static parse(text: string): DateTime {
    const value = DateTime.tryParse(text);
    if (!value) throw new RangeError(`not an ISO-8601 date-time: ${JSON.stringify(text)}`);
    return value;
  }

  // Normalises any microsecond count into whole milliseconds plus a 0-999 rest.
  private static of(milliseconds: number, microseconds: number, isUtc: boolean): DateTime {
    const carry = Math.floor(microseconds / 1000);
    return new DateTime(milliseconds + carry, microseconds - carry * 1000, isUtc);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  get microsecond(): number {
    return this.extraMicroseconds;
  }

  /** The same instant in UTC. */
  toUtc(): DateTime {
    return this.isUtc
      ? this
      : new DateTime(this.millisecondsSinceEpoch, this.extraMicroseconds, true);
  }

  /** The same instant in local time. */
  toLocal(): DateTime {
    return this.isUtc
      ? new DateTime(this.millisecondsSinceEpoch, this.extraMicroseconds, false)
      : this;
  }

  /** The instant as a `Date` (microseconds dropped). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /**
   * ISO-8601 extended form with milliseconds, six fraction digits when there are
   * microseconds, and "Z" for UTC values only.
   */
  toIso8601String(): string {
    const fraction =
      pad(this.millisecond, 3) +
      (this.extraMicroseconds === 0 ? '' : pad(this.extraMicroseconds, 3));
    const text =
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${fraction}`;
    return this.isUtc ? `${text}Z` : text;
  }

  toString(): string {
    return this.toIso8601String();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.extraMicroseconds === this.extraMicroseconds &&
      other.isUtc === this.isUtc
    );
  }

  /** Negative, zero or positive as this instant is before, at or after `other`'s. */
  compareTo(other: DateTime): number {
    return (
      this.millisecondsSinceEpoch - other.millisecondsSinceEpoch ||
      this.extraMicroseconds - other.extraMicroseconds
    );
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  private get date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return zone.startsWith('-') ? -minutes : minutes;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year > 9999 || year < -9999) return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (year < 0 ? '-' : '') + pad(Math.abs(year), 4);
}
