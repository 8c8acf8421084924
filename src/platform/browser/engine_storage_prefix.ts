/**
 * The key prefix of the engines' localStorage store. The host app writes upload records
 * under it too, so both sides must agree on it.
 */
export const engineStoragePrefix = 'kestrova.drive.';
