import { DateTime } from '../model/entity/date_time';

/** The relative-time rules, in declaration order. */
const Rules = {
  full: 'full',
  fullWithoutYear: 'fullWithoutYear',
  tomorrow: 'tomorrow',
  today: 'today',
  justNow: 'justNow',
  minAgo: 'minAgo',
  yesterday: 'yesterday',
} as const;

type Rules = (typeof Rules)[keyof typeof Rules];

const microsPerSecond = 1_000_000;
const microsPerMinute = 60 * microsPerSecond;
const microsPerHour = 60 * microsPerMinute;
const microsPerDay = 24 * microsPerHour;

export interface TimelineFormatOptions {
  /** Leave the year out of a full date. */
  readonly ignoreYear?: boolean;
  /** The current time; the clock's local time when not given. */
  readonly now?: DateTime;
}

/** Relative Chinese time texts ("刚刚", "5 分钟前", "昨天 22:00", ...). */
export class TimelineUtil {
  /** The text for `time` (already in local time) as seen from now; "" for no time. */
  static format(
    time: DateTime | null | undefined,
    { ignoreYear = false, now = DateTime.now() }: TimelineFormatOptions = {},
  ): string {
    if (!time) return '';
    const local = now.toLocal();
    const nowMicros = microsOf(now);
    const startOfToday = microsOf(DateTime.local(local.year, local.month, local.day));
    // The first threshold that `time` reaches decides; recent-past rules come before calendar ones.
    const thresholds: readonly [number, Rules][] = [
      [microsOf(DateTime.local(local.year + 1)), Rules.full],
      [startOfToday + 2 * microsPerDay, Rules.fullWithoutYear],
      [startOfToday + microsPerDay, Rules.tomorrow],
      [nowMicros + microsPerSecond, Rules.today],
      [nowMicros - microsPerMinute, Rules.justNow],
      [nowMicros - microsPerHour, Rules.minAgo],
      [startOfToday, Rules.today],
      [startOfToday - microsPerDay, Rules.yesterday],
      [microsOf(DateTime.local(local.year)), Rules.fullWithoutYear],
    ];
    const timeMicros = microsOf(time);
    const rule = thresholds.find(([threshold]) => timeMicros >= threshold)?.[1] ?? Rules.full;
    switch (rule) {
      case Rules.full:
        return ignoreYear ? withoutYear(time) : `${pad(time.year, 4)}年${withoutYear(time)}`;
      case Rules.fullWithoutYear:
        return withoutYear(time);
      case Rules.tomorrow:
        return `明天 ${clock(time)}`;
      case Rules.today:
        return `今天 ${clock(time)}`;
      case Rules.yesterday:
        return `昨天 ${clock(time)}`;
      case Rules.justNow:
        return '刚刚';
      case Rules.minAgo:
        return `${Math.trunc((nowMicros - timeMicros) / microsPerMinute)} 分钟前`;
    }
  }
}

function microsOf(time: DateTime): number {
  return time.millisecondsSinceEpoch * 1000 + time.microsecond;
}

function withoutYear(time: DateTime): string {
  return `${time.month}月${time.day}日 ${clock(time)}`;
}

function clock(time: DateTime): string {
  return `${time.hour}:${pad(time.minute, 2)}`;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
