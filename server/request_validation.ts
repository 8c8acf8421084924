import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';

type SchemaErrorDataVar = 'body' | 'headers' | 'params' | 'querystring';

// Query strings, paths and headers are text and are read as the schema's types; JSON bodies
// already carry their types, so a text where a number belongs is refused, not converted.
const textParts = new Ajv({ coerceTypes: true, useDefaults: true, allErrors: false });
const bodies = new Ajv({ coerceTypes: false, useDefaults: true, allErrors: false });

/** Deeper bodies are refused: none of the services' bodies nests more than a few levels. */
export const maxBodyDepth = 32;

/**
 * Absent and null mean the same in the module's bodies; the schemas see only absent. Walks
 * with its own stack, since the depth is the client's to choose; false when the body nests
 * deeper than `maxBodyDepth`.
 */
function dropNulls(body: unknown): boolean {
  const pending: { value: unknown; depth: number }[] = [{ value: body, depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value, depth } = next;
    if (typeof value !== 'object' || value === null) continue;
    if (depth >= maxBodyDepth) return false;
    if (Array.isArray(value)) {
      for (const entry of value) pending.push({ value: entry, depth: depth + 1 });
      continue;
    }
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      if (record[key] === null) Reflect.deleteProperty(record, key);
      else pending.push({ value: record[key], depth: depth + 1 });
    }
  }
  return true;
}

const tooDeep: ErrorObject = {
  instancePath: '',
  schemaPath: '#',
  keyword: 'maxDepth',
  params: { limit: maxBodyDepth },
  message: `must not nest deeper than ${maxBodyDepth} levels`,
};

type Validation = ReturnType<FastifySchemaCompiler<object>>;

function bodyValidator(validate: ValidateFunction): Validation {
  return (data: unknown) => {
    // Only the keys of records are dropped: an array keeps its null entries.
    if (!dropNulls(data)) return { error: [tooDeep] };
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
