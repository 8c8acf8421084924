/**
 * The decoded body of the service's answer carried by an HTTP client error, or undefined
 * for any other failure. Read by shape: the HTTP library loads with the first request, so
 * the views that ask must not import it.
 */
export function httpErrorBody(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return undefined;
  if (!('isAxiosError' in error) || error.isAxiosError !== true) return undefined;
  if (!('response' in error) || typeof error.response !== 'object' || error.response === null)
    return undefined;
  return 'data' in error.response ? error.response.data : undefined;
}
