import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  Type,
  type Static,
  type TObject,
  type TOptional,
  type TSchema,
  type TUnsafe,
} from '@sinclair/typebox';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

/** The services' Fastify instance, its routes typed from their TypeBox schemas. */
export type DriveServer = FastifyInstance<
  Server,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export function text(min = 1, max = 1024): ReturnType<typeof Type.String> {
  return Type.String({ minLength: min, maxLength: max });
}

/** Node, organization, drive, space and upload ids. */
export const id = text(1, 128);

export function integerIn(minimum: number, maximum: number): ReturnType<typeof Type.Integer> {
  return Type.Integer({ minimum, maximum });
}

/** One of the given texts, written as an enum so the document reads as one. */
export function choice<const T extends readonly string[]>(
  values: T,
  options: { default?: T[number]; description?: string } = {},
): TUnsafe<T[number]> {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...options });
}

/**
 * A key that may be left out or sent as null: the module drops absent keys from its bodies but
 * writes them as null inside nested records. Nulls are removed before validation, so a handler
 * sees only absent or a value.
 */
export function optional<T extends TSchema>(schema: T): TOptional<TUnsafe<Static<T>>> {
  return Type.Optional(Type.Unsafe<Static<T>>({ anyOf: [schema, { type: 'null' }] }));
}

/**
 * An object whose keys with a `default` may be left out: the validator fills them in, so the
 * handler's type keeps them required while the document lists them as optional.
 */
export function withDefaults<T extends TObject>(schema: T): T {
  const required = (schema.required ?? []).filter(
    (key) => schema.properties[key]?.default === undefined,
  );
  if (required.length > 0) schema.required = required;
  else delete schema.required;
  return schema;
}
