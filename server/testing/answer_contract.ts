import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api_error';

type Schema = Record<string, unknown>;

interface OpenApiDocument {
  paths?: Record<string, Record<string, Operation | undefined> | undefined>;
  components?: { schemas?: Record<string, Schema> };
}

interface Operation {
  responses?: Record<string, { content?: Record<string, { schema?: Schema }> } | undefined>;
}

/** "/pan/nodes/:nodeId" as the document writes it: "/pan/nodes/{nodeId}". */
function documentPath(routeUrl: string): string {
  return routeUrl.replace(/:(\w+)/g, '{$1}');
}

/** The answer the document gives for a status: its own, its class ("4XX"), or the default. */
function answerFor(operation: Operation, status: number): Schema | undefined {
  const responses = operation.responses ?? {};
  const answer =
    responses[String(status)] ?? responses[`${String(status)[0]}XX`] ?? responses['default'];
  return answer?.content?.['application/json']?.schema;
}

/**
 * Checks every JSON answer of the services against the OpenAPI document they publish, before
 * serialization (which would quietly coerce or drop a field of the wrong type). A mismatch is
 * answered as a 500 CONTRACT_MISMATCH, so the test that asked fails, and is kept for `failures`.
 */
export class AnswerContract {
  private readonly mismatches: string[] = [];
  private readonly validators = new Map<string, ValidateFunction | undefined>();
  private document: OpenApiDocument | undefined;
  private ajv: Ajv2020 | undefined;

  install(app: FastifyInstance): void {
    app.addHook('preSerialization', async (request, reply, payload) => {
      const problem = this.check(app, request, reply.statusCode, payload);
      if (problem === undefined) return payload;
      this.mismatches.push(problem);
      void reply.code(500);
      return new ApiError(500, 'CONTRACT_MISMATCH', problem).toJson();
    });
  }

  /** Every mismatch seen so far, one line each. */
  failures(): string[] {
    return [...this.mismatches];
  }

  private check(
    app: FastifyInstance,
    request: FastifyRequest,
    status: number,
    payload: unknown,
  ): string | undefined {
    const url = request.routeOptions.url;
    if (url === undefined) return undefined;
    const path = documentPath(url);
    const method = request.method.toLowerCase();
    const operation = this.documentOf(app).paths?.[path]?.[method];
    // Hidden routes (the document itself, static files) promise nothing.
    if (operation === undefined) return undefined;
    const route = `${request.method} ${path} ${status}`;
    const validate = this.validatorFor(route, operation, status);
    if (validate === undefined) return `${route}: the document describes no such JSON answer`;
    if (validate(payload)) return undefined;
    const details = (validate.errors ?? [])
      .map((error) => `${error.instancePath || '(answer)'} ${error.message ?? ''}`)
      .join('; ');
    return `${route}: ${details}`;
  }

  private documentOf(app: FastifyInstance): OpenApiDocument {
    this.document ??= app.swagger() as OpenApiDocument;
    return this.document;
  }

  private validatorFor(
    route: string,
    operation: Operation,
    status: number,
  ): ValidateFunction | undefined {
    if (!this.validators.has(route)) {
      const schema = answerFor(operation, status);
      this.validators.set(route, schema && this.compile(schema));
    }
    return this.validators.get(route);
  }

  /** The answer's schema with the document's components beside it, where its refs point. */
  private compile(schema: Schema): ValidateFunction {
    const ajv = (this.ajv ??= addFormats(new Ajv2020({ strict: false, allErrors: true })));
    const components = this.document?.components?.schemas ?? {};
    const local = (value: unknown): Schema =>
      JSON.parse(JSON.stringify(value).replaceAll('"#/components/schemas/', '"#/$defs/')) as Schema;
    return ajv.compile({ ...local(schema), $defs: local(components) });
  }
}
