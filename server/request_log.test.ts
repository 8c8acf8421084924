/*
 * Checks that signatures in signed URLs stay out of the request log. The server writes its log
 * into a string, one upload and download are carried out through signed URLs, and the string is
 * then searched for the signatures those URLs carried.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DriveApi, driveContext } from './testing/drive_api';
import { startTestServer, type TestServer } from './testing/start_test_server';

let server: TestServer;
/**
 * Collects the log of the whole run, sign-in included, so a signature written at any point up to
 * the check is found.
 */
let log = '';

beforeAll(async () => {
  server = await startTestServer({ logStream: { write: (line) => void (log += line) } });
});
afterAll(() => server.close());

const signatureOf = (url: string) => new URL(url).searchParams.get('x-kvb-signature') ?? '';

describe('the request log', () => {
  it('shows signed URLs with their signatures masked and the rest readable', async () => {
    const api = await DriveApi.signIn(server, 'alice');
    const ctx = await driveContext(api, server);
    const announced = await api.post<
      Array<{ nodeId: string; uploadId: string; uploadUrl: string[] }>
    >('nodes/file', {
      infos: [{ chunkCount: 1, driveId: ctx.driveId, name: 'Logged.txt', size: 2 }],
      parentId: ctx.rootId,
      spaceId: ctx.spaceId,
    });
    const node = announced.body[0];
    const partUrl = node?.uploadUrl[0] ?? '';
    expect((await fetch(partUrl, { method: 'PUT', body: 'hi' })).status).toBe(200);
    const done = await api.post<{ downloadUrl: string }>('nodes/complete', {
      nodeId: node?.nodeId,
      uploadId: node?.uploadId,
    });
    expect((await fetch(done.body.downloadUrl)).status).toBe(200);
    // An object path that was never announced, with a known signature text, covers requests that
    // fail as well as those that succeed.
    const missing = await fetch(`${server.baseUrl}/objects/nowhere?x-kvb-signature=leaked`);

    const secrets = [signatureOf(partUrl), signatureOf(done.body.downloadUrl), 'leaked'];
    const partPath = new URL(partUrl).pathname;
    // The path and the expiry parameter must survive the masking, so an entry can still be matched
    // to its upload.
    expect(log).toContain(`${partPath}?x-kvb-expires=`);
    expect(log).toContain('&x-kvb-signature=***');
    for (const secret of secrets) expect(log).not.toContain(secret);
    // The error answer must not echo the signature from the requested URL either.
    expect(await missing.text()).not.toContain('leaked');
  });
});
