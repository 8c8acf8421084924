/**
 * An error answered to the client as JSON with a 4xx status, or 507 for a full disk; anything
 * else is a bug.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly errorCode: string,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  toJson(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      success: false,
      errorCode: this.errorCode,
      message: this.message,
    };
    if (this.data !== undefined) body.data = this.data;
    return body;
  }
}

export function notFound(what: string): ApiError {
  return new ApiError(404, 'NOT_FOUND', `${what} not found`);
}

export function badRequest(message: string, errorCode = 'INVALID_REQUEST'): ApiError {
  return new ApiError(400, errorCode, message);
}

/** The clash answer the module recognises: its body holds data.data.code "400001". */
export function nameTaken(name: string): ApiError {
  const message = `A node named ${JSON.stringify(name)} already exists in this folder`;
  return new ApiError(409, 'NAME_TAKEN', message, { data: { code: '400001', message } });
}
