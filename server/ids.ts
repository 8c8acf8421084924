import { createHash, randomBytes } from 'node:crypto';

/** A fresh identity: 24 hex digits, like the services' other ids. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** A longer identity for storage-side objects and uploads. */
export function newStorageId(): string {
  return randomBytes(16).toString('hex');
}

/** The same id for the same label on every machine, so demo data is reproducible. */
export function seedId(label: string, length = 24): string {
  return createHash('sha256').update(`seed:${label}`).digest('hex').slice(0, length);
}
