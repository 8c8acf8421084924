// @tus/server with its file store in a fresh temporary folder; run by the upload benchmark in
// a process of its own.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileStore } from '@tus/file-store';
import { Server as TusServer } from '@tus/server';
import { servePeer } from './peer_server';

const directory = await mkdtemp(join(tmpdir(), 'tus-'));
const tus = new TusServer({ path: '/files', datastore: new FileStore({ directory }) });
await servePeer(
  (request, response) => void tus.handle(request, response),
  (request) => request.method === 'PATCH',
  () => rm(directory, { recursive: true, force: true }),
);
