import { messageTables } from './message_tables';

const countryPattern = /^(?:[A-Za-z]{2}|\d{3})$/;

/**
 * The name of the table a locale name resolves to among `available`: the name itself,
 * then its canonical form ("-" as "_", country in capitals), then its language alone.
 */
export function chooseTable(
  localeName: string,
  available: (name: string) => boolean,
): string | null {
  const parts = localeName.split(/[-_]/);
  const last = parts.length > 1 ? parts[parts.length - 1] : undefined;
  if (last !== undefined && countryPattern.test(last)) parts[parts.length - 1] = last.toUpperCase();
  const candidates = [localeName, parts.join('_'), parts[0] ?? ''];
  return candidates.find(available) ?? null;
}

/** The registered tables; texts are looked up by the same rule that chose the table. */
export class MessageCatalogue {
  private readonly registered = new Set<string>();

  register(tableName: string): void {
    this.registered.add(tableName);
  }

  /** The text of `key` for `localeName`, or `key` itself when there is none. */
  lookup(localeName: string, key: string): string {
    const table = chooseTable(localeName, (name) => this.registered.has(name));
    return (table !== null ? messageTables[table]?.[key] : undefined) ?? key;
  }
}
