import { Client } from '../../client/client';
import type { HttpClient } from '../../client/http_client';
import { Server } from '../../client/server';
import { Organization } from '../entity/organization';
import { send } from './rest_call';

/** The main collaboration service's REST operations, on the shared client of `Server.kestrova`. */
export class KestrovaRepository {
  constructor(private readonly http: HttpClient = Client.provide().get(Server.kestrova)) {}

  /** The signed-in user's personal organization. */
  async fetchPersonalOrganization(): Promise<Organization> {
    return Organization.fromJson(await send(this.http, 'GET', 'organizations/personal'));
  }
}
