/**
 * A JSON value as the services and the host exchange it. Entities sit below the
 * platform layer, so they name the shape here; it is the same shape as the channels'.
 */
export type Json = null | boolean | number | string | Json[] | JsonMap;

/** A JSON object. */
export interface JsonMap {
  [key: string]: Json;
}
