/*
 * Lets a test talk to the services as one signed-in user and look at the answer itself, refusals
 * included. Signing in turns a first name into a user id and then into a token, which every
 * request carries. The verb methods all end in `send`, which builds the URL, the headers and the
 * body. `driveContext` runs on such a client: its first two lookups supply the query of the third,
 * which yields the space and its root.
 */
import type { TestServer } from './start_test_server';

export interface ApiAnswer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

type Json = Record<string, unknown>;

/**
 * A thin JSON client for tests of the services themselves: one signed-in user, paths relative
 * to "/pan/" (or absolute URLs), and the decoded answer whatever its status.
 */
export class DriveApi {
  constructor(
    private readonly server: Pick<TestServer, 'panHost'>,
    private readonly token: string,
  ) {}

  static async signIn(
    server: Pick<TestServer, 'panHost' | 'kestrovaHost' | 'signIn' | 'userId'>,
    firstName = 'alice',
  ): Promise<DriveApi> {
    return new DriveApi(server, await server.signIn(server.userId(firstName)));
  }

  get<T = Json>(path: string, query: Record<string, string | number> = {}): Promise<ApiAnswer<T>> {
    // Encodes the values, so `{ orgId: 'a b' }` becomes "?orgId=a+b"; an empty query adds no "?"
    // at all.
    const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    const search = params.size > 0 ? `?${params}` : '';
    return this.send<T>('GET', `${path}${search}`);
  }

  post<T = Json>(path: string, body: unknown): Promise<ApiAnswer<T>> {
    return this.send<T>('POST', path, body);
  }

  put<T = Json>(path: string, body: unknown): Promise<ApiAnswer<T>> {
    return this.send<T>('PUT', path, body);
  }

  /** `body` as a text is sent unchanged, so tests can send malformed JSON. */
  async send<T>(method: string, path: string, body?: unknown): Promise<ApiAnswer<T>> {
    // 'spaces' goes to `panHost`, which ends with "/", so a relative path must not start with one.
    const url = /^https?:/.test(path) ? path : `${this.server.panHost}${path}`;
    const headers: Record<string, string> = { authorization: `OAuth2 ${this.token}` };
    let payload: string | undefined;
    // Only undefined means no body: null is sent as the JSON text "null".
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = typeof body === 'string' ? body : JSON.stringify(body);
    }
    const response = await fetch(url, { method, headers, body: payload });
    const text = await response.text();
    // A status such as 404 does not throw, but an empty or non-JSON answer does, here in the
    // parse.
    return { status: response.status, body: JSON.parse(text) as T, headers: response.headers };
  }
}

/** Where the signed-in user's drive listing starts, found as the module finds it. */
export interface DriveContext {
  userId: string;
  orgId: string;
  driveId: string;
  spaceId: string;
  rootId: string;
}

export async function driveContext(
  api: DriveApi,
  server: Pick<TestServer, 'kestrovaHost'>,
): Promise<DriveContext> {
  const me = await api.get<{ _id: string }>('users/me');
  const org = await api.get<{ _id: string; driveId: string }>(
    `${server.kestrovaHost}organizations/personal`,
  );
  const spaces = await api.get<Array<{ spaceId: string; rootId: string; isPublic: boolean }>>(
    'spaces',
    { orgId: org.body._id, memberId: me.body._id },
  );
  // The first private space wins; without one the first listed is taken, and an empty list gives
  // undefined.
  const space = spaces.body.find((s) => !s.isPublic) ?? spaces.body[0];
  if (!space) throw new Error('the user has no space');
  return {
    userId: me.body._id,
    orgId: org.body._id,
    driveId: org.body.driveId,
    spaceId: space.spaceId,
    rootId: space.rootId,
  };
}
