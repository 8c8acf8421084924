/**
 * Whether the service refused a request about an upload because it has assembled that
 * upload already (HTTP 409), as after a run cut off once its completion reached the
 * service. Read by shape: the HTTP library is loaded with the first request, and the
 * engine layers do not import it.
 */
export function saysUploadComplete(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  if (!('isAxiosError' in error) || error.isAxiosError !== true) return false;
  if (!('response' in error) || typeof error.response !== 'object' || error.response === null)
    return false;
  return 'status' in error.response && error.response.status === 409;
}
