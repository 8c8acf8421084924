import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';

type SchemaErrorDataVar = 'body' | 'headers' | 'params' | 'querystring';

// Query strings, paths and headers are text and are read as the schema's types; JSON bodies
// already carry their types, so a text where a number belongs is refused, not converted.
const textParts = new Ajv({ coerceTypes: true, useDefaults: true, allErrors: false });
const bodies = new Ajv({ coerceTypes: false, useDefaults: true, allErrors: false });

/** Absent and null mean the same in the module's bodies; the schemas see only absent. */
function dropNulls(value: unknown): void {
  if (Array.isArray(value)) {
    for (const entry of value) dropNulls(entry);
  } else if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      if (record[key] === null) Reflect.deleteProperty(record, key);
      else dropNulls(record[key]);
    }
  }
}

type Validation = ReturnType<FastifySchemaCompiler<object>>;

function bodyValidator(validate: ValidateFunction): Validation {
  return (data: unknown) => {
    // A top-level array keeps its null entries: only the keys of records are dropped.
    if (!Array.isArray(data)) dropNulls(data);
    return validate(data) || { error: validate.errors ?? [] };
  };
}

export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  httpPart === 'body' ? bodyValidator(bodies.compile(schema)) : textParts.compile(schema);

const partNames: Record<SchemaErrorDataVar, string> = {
  body: 'body',
  querystring: 'query',
  params: 'path',
  headers: 'headers',
};

function describe(error: FastifySchemaValidationError | ErrorObject): string {
  const where = error.instancePath.split('/').filter(Boolean).join('.');
  return `${where ? `.${where}` : ''}: ${error.message ?? 'is not valid'}`;
}

/** "query.limit: must be <= 1000", as the services have always worded a refused request. */
export function schemaErrorFormatter(
  errors: FastifySchemaValidationError[],
  dataVar: SchemaErrorDataVar,
): Error {
  const first = errors[0];
  return new Error(`${partNames[dataVar]}${first ? describe(first) : ': is not valid'}`);
}
