/*
 * Tests the answer checker itself by building a real app and damaging one of its answers on
 * purpose. A hook spoils the payload of a single route, and the checker, installed after it, must
 * turn that answer into a 500 and record it, while sound answers pass. Requests are injected into
 * the app, so no port is opened.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type DriveApp } from '../build_app';
import { AnswerContract } from './answer_contract';

let dataDir: string;
let drive: DriveApp;
let token: string;
const contract = new AnswerContract();

/** Gives the user's answer an email of the wrong type, after its route but before the check. */
async function plantWrongType(request: FastifyRequest, _reply: unknown, payload: unknown) {
  if (request.url !== '/pan/users/me' || typeof payload !== 'object') return payload;
  return { ...payload, email: 42 };
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'drive-contract-'));
  // `seed` supplies the users and `devSignIn` the sign-in route that the setup uses below to get a
  // token.
  drive = await buildApp(
    {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      devSignIn: true,
      faults: false,
      seed: true,
      uploadUrlTtlSeconds: 3600,
      log: false,
      now: Date.now,
    },
    {
      // Fastify runs hooks of one kind in the order they were added, so the wrong type must be
      // planted first; the other way round, the checker would see the intact payload.
      beforeRoutes(app) {
        app.addHook('preSerialization', plantWrongType);
        contract.install(app);
      },
    },
  );
  const users = await drive.app.inject({ method: 'GET', url: '/dev/users' });
  const [alice] = users.json<Array<{ _id: string }>>();
  const signIn = await drive.app.inject({
    method: 'POST',
    url: '/dev/sign-in',
    payload: { userId: alice?._id },
  });
  token = signIn.json<{ token: string }>().token;
});

afterAll(async () => {
  await drive.close();
  await rm(dataDir, { recursive: true, force: true });
});

const get = (url: string) =>
  drive.app.inject({ method: 'GET', url, headers: { authorization: `OAuth2 ${token}` } });

describe('the answer contract of the test server', () => {
  it('turns an answer with a field of the wrong type into a 500 and keeps the mismatch', async () => {
    // The tests share one `contract`, whose list keeps growing, so each compares with the count at
    // its own start.
    const before = contract.failures().length;
    const answer = await get('/pan/users/me');
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toMatchObject({ errorCode: 'CONTRACT_MISMATCH' });
    expect(contract.failures().slice(before)).toEqual([
      'GET /pan/users/me 200: /email must be string',
    ]);
  });

  // The 404 is checked against the document as well, through the error schema the route declares
  // for its 4xx answers.
  it('lets answers that match the document through, errors included', async () => {
    const before = contract.failures().length;
    expect((await get('/kestrova/organizations/personal')).statusCode).toBe(200);
    const unknown = await get('/pan/nodes/unknown');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toMatchObject({ success: false, errorCode: 'NOT_FOUND' });
    expect(contract.failures()).toHaveLength(before);
  });
});
