import { chooseTable, MessageCatalogue } from './message_catalogue';
import { messageTables } from './message_tables';

let catalogue: MessageCatalogue | null = null;

/** The shared catalogue, or null before any table was registered. */
export function messageCatalogue(): MessageCatalogue | null {
  return catalogue;
}

/** Registers the table for `localeName`; false when the module has none for it. Never rejects. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const table = chooseTable(localeName, (name) => Object.hasOwn(messageTables, name));
  if (table === null) return false;
  catalogue ??= new MessageCatalogue();
  catalogue.register(table);
  return true;
}
