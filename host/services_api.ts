/*
 * Wraps the service's HTTP calls for the host. Everything goes through one private request method
 * that adds the token, turns a failed status into an exception and parses the answer; a second
 * helper also insists on an object. Callers therefore get checked values or a rejected promise.
 * The upload target is the one result put together from several requests, each using ids from
 * those before it.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../src/platform/json_value';

/** A user the reference services seeded, as the sign-in list shows them. */
export interface SeededUser {
  readonly id: string;
  readonly name: string;
  readonly orgName: string | null;
  readonly hasDrive: boolean;
}

/** The reference services' development endpoints and the few drive calls the host makes. */
export class ServicesApi {
  /**
   * A function rather than a value: it is called for every request, so a new sign-in or a sign-out
   * takes effect on the next call.
   */
  constructor(private readonly token: () => string | null) {}

  async users(): Promise<SeededUser[]> {
    const users = await this.json('GET', '/dev/users');
    if (!Array.isArray(users)) return [];
    // Entries that are not objects are dropped, and a missing organization name becomes null.
    return users.filter(isJsonObject).map((user) => ({
      id: String(user['_id']),
      name: String(user['name']),
      orgName: typeof user['orgName'] === 'string' ? user['orgName'] : null,
      hasDrive: user['hasDrive'] === true,
    }));
  }

  async signIn(userId: string): Promise<string> {
    const answer = await this.json('POST', '/dev/sign-in', { userId });
    const token = isJsonObject(answer) ? answer['token'] : null;
    // Fails here rather than handing the caller an undefined token.
    if (typeof token !== 'string') throw new Error('sign-in gave no token');
    return token;
  }

  async signOut(): Promise<void> {
    await this.json('POST', '/dev/sign-out', {});
  }

  faults(): Promise<JsonValue> {
    return this.json('GET', '/dev/faults/');
  }

  setFault(
    kind: 'part-status' | 'drop-part' | 'expired-urls',
    body: JsonObject,
  ): Promise<JsonValue> {
    return this.json('POST', `/dev/faults/${kind}`, body);
  }

  resetFaults(): Promise<JsonValue> {
    return this.json('DELETE', '/dev/faults/');
  }

  /** Where the signed-in user's uploads go: the root folder of their space. */
  async uploadTarget(): Promise<JsonObject> {
    // The requests run in order because they build on each other: the organization id leads to the
    // drive and the spaces, and the chosen space gives the root folder's id.
    const user = await this.object('GET', '/pan/users/me');
    const personal = await this.object('GET', '/kestrova/organizations/personal');
    const orgId = String(personal['_id']);
    const org = await this.object('GET', `/pan/orgs/${encodeURIComponent(orgId)}`);
    const data = isJsonObject(org['data']) ? org['data'] : {};
    const driveId = String(data['driveId'] ?? '');
    const query = new URLSearchParams({ orgId, memberId: String(user['_id']) });
    const spaces = await this.json('GET', `/pan/spaces?${query}`);
    const list = Array.isArray(spaces) ? spaces.filter(isJsonObject) : [];
    // Prefers the first space marked as not public, wherever it is in the list, and falls back to
    // the first space of any kind.
    const space = list.find((entry) => entry['isPublic'] === false) ?? list[0];
    if (!space) throw new Error('the user has no space');
    const spaceId = String(space['spaceId']);
    const rootQuery = new URLSearchParams({ orgId, driveId, spaceId });
    const root = await this.object(
      'GET',
      `/pan/nodes/${encodeURIComponent(String(space['rootId']))}?${rootQuery}`,
    );
    return {
      orgId,
      driveId,
      spaceId,
      parentName: root['name'] ?? null,
      parentNodeId: root['nodeId'] ?? null,
      parentVrnFileId: root['vrnFileId'] ?? null,
    };
  }

  private async object(method: string, path: string): Promise<JsonObject> {
    const answer = await this.json(method, path);
    if (!isJsonObject(answer)) throw new Error(`${path} did not answer an object`);
    return answer;
  }

  private async json(method: string, path: string, body?: JsonValue): Promise<JsonValue> {
    const headers: Record<string, string> = {};
    const token = this.token();
    if (token) headers['authorization'] = `OAuth2 ${token}`;
    // Sent only along with a body, so GET and DELETE calls do not announce JSON they do not carry.
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text before the status check, so the error message can include what the service
    // said.
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status} ${text}`);
    // An empty body counts as null, since JSON.parse would throw on it.
    return text ? (JSON.parse(text) as JsonValue) : null;
  }
}
