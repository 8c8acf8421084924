import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, badRequest, notFound } from '../api_error';
import { parseByteRange } from '../byte_range';
import { decode, integerText, object, text } from '../decode';
import { contentTypeOf, isBrowserImage } from '../file_types';
import type { NodeRow } from '../rows';
import type { Services } from '../services';
import { avatarSvg, placeholderThumbnailSvg } from '../svg_images';
import { partLength } from '../upload_store';

const id = text({ max: 128 });
const partParams = object({ uploadId: id, partNumber: integerText(1, 10_000_000) });
const fileParams = object({ vrnFileId: id });
const avatarParams = object({ userId: id });

const maxThumbnailSource = 8 * 1024 * 1024;

function partExists(partNumber: number): ApiError {
  return new ApiError(409, 'PART_EXISTS', `Part ${partNumber} has already been received`);
}

/** "attachment" with the name both as plain ASCII and, exactly, as RFC 8187 UTF-8. */
function contentDisposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const exact = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${ascii}"; filename*=UTF-8''${exact}`;
}

/** The object store: pre-signed part uploads and signed downloads with Range support. */
export function objectRoutes(app: FastifyInstance, services: Services): void {
  const { signer, uploads, storage, nodes } = services;

  // Part bodies are streamed to disk by the handler, whatever their content type; the module
  // sends an empty one, which would otherwise be refused before any handler runs.
  app.addHook('onRequest', async (request) => {
    if (request.headers['content-type'] === '') delete request.headers['content-type'];
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, _payload, done) => done(null));

  function requireSignature(request: FastifyRequest, method: string): void {
    const check = signer.check(method, request.url);
    if (check === 'invalid') throw new ApiError(403, 'SIGNATURE_INVALID', 'The URL is not signed');
    if (check === 'expired') throw new ApiError(403, 'URL_EXPIRED', 'The URL has expired');
  }

  function readableFile(vrnFileId: string): NodeRow {
    const node = nodes.byVrnFileId(vrnFileId);
    if (!node || node.kind !== 'file' || node.status !== 'ready' || node.archived) {
      throw notFound('Object');
    }
    return node;
  }

  app.put('/uploads/:uploadId/parts/:partNumber', async (request, reply) => {
    const { uploadId, partNumber } = decode(partParams, request.params, 'path');
    requireSignature(request, 'PUT');
    const upload = uploads.upload(uploadId);
    if (!upload) throw notFound('Upload');
    if (upload.completed !== null || uploads.hasPart(uploadId, partNumber)) {
      throw partExists(partNumber);
    }
    if (partNumber > upload.chunk_count) {
      throw badRequest(`The upload has ${upload.chunk_count} parts`, 'NO_SUCH_PART');
    }
    const injected = services.faults?.takePartStatus();
    if (injected !== undefined) {
      throw new ApiError(injected, 'INJECTED_FAULT', `Injected status ${injected}`);
    }
    const expected = partLength(upload.size, partNumber);
    const declared = Number(request.headers['content-length'] ?? Number.NaN);
    if (declared > expected) {
      throw new ApiError(413, 'PART_TOO_LARGE', `Part ${partNumber} holds ${expected} bytes`);
    }
    let dropped = false;
    let stored;
    try {
      stored = await storage.receivePart(uploadId, partNumber, request.raw, {
        limit: expected,
        dropAfter: services.faults?.takeDrop(),
        fullDisk: services.faults?.takeFullDisk(),
        onDrop() {
          dropped = true;
          request.raw.socket.destroy();
        },
      });
    } catch (error) {
      if (error instanceof ApiError) throw error;
      // Completion (or expiry) removed the parts folder under this attempt.
      const current = uploads.upload(uploadId);
      if (!current) throw notFound('Upload');
      if (current.completed !== null) throw partExists(partNumber);
      // The connection is gone (dropped on purpose or by the client): nobody to answer. The
      // request itself ends once its body is read, so only the socket tells.
      if (dropped || request.raw.socket.destroyed) return reply.hijack();
      throw error;
    }
    if (stored.size !== expected) {
      await storage.discardPart(uploadId, stored.fileName);
      throw badRequest(`Part ${partNumber} must hold ${expected} bytes`, 'PART_SIZE_MISMATCH');
    }
    const added = uploads.addPart({
      upload_id: uploadId,
      part_number: partNumber,
      size: stored.size,
      file_name: stored.fileName,
    });
    if (!added) {
      await storage.discardPart(uploadId, stored.fileName);
      throw partExists(partNumber);
    }
    void reply.header('etag', `"${stored.sha256}"`);
    return { partNumber, size: stored.size };
  });

  app.get('/files/:vrnFileId', async (request, reply) => {
    const { vrnFileId } = decode(fileParams, request.params, 'path');
    requireSignature(request, 'GET');
    const node = readableFile(vrnFileId);
    return sendObject(request, reply, node, storage.objectPath(vrnFileId));
  });

  app.get('/thumbnails/:vrnFileId', async (request, reply) => {
    const { vrnFileId } = decode(fileParams, request.params, 'path');
    requireSignature(request, 'GET');
    const node = readableFile(vrnFileId);
    if (!node.has_thumbnail) throw notFound('Thumbnail');
    void reply
      .header('cache-control', 'private, max-age=3600')
      .header('x-content-type-options', 'nosniff');
    if (isBrowserImage(node.ext ?? undefined) && node.size <= maxThumbnailSource) {
      // The uploader chose the stored type; a thumbnail is only ever shown as an image.
      void reply.type(contentTypeOf(node.ext ?? undefined));
      return reply.send(createReadStream(storage.objectPath(vrnFileId)));
    }
    return reply.type('image/svg+xml').send(placeholderThumbnailSvg(node.ext ?? ''));
  });

  app.get('/avatars/:userId', async (request, reply) => {
    const { userId } = decode(avatarParams, request.params, 'path');
    const user = services.directory.user(userId);
    if (!user) throw notFound('User');
    return reply
      .header('cache-control', 'public, max-age=86400')
      .type('image/svg+xml')
      .send(avatarSvg(user.name));
  });
}

function sendObject(
  request: FastifyRequest,
  reply: FastifyReply,
  node: NodeRow,
  path: string,
): FastifyReply {
  const etag = `"${node.version_id}"`;
  const size = node.size;
  const ifRange = request.headers['if-range'];
  // A stale If-Range asks for the whole, current object.
  const range =
    ifRange === undefined || ifRange === etag
      ? parseByteRange(request.headers.range, size)
      : undefined;
  if (range === 'unsatisfiable') {
    void reply.header('content-range', `bytes */${size}`);
    throw new ApiError(416, 'RANGE_NOT_SATISFIABLE', `The object holds ${size} bytes`);
  }
  void reply
    .header('accept-ranges', 'bytes')
    .header('etag', etag)
    .header('last-modified', new Date(node.updated).toUTCString())
    .header('cache-control', 'private, max-age=3600')
    .header('content-disposition', contentDisposition(node.name))
    .header('x-content-type-options', 'nosniff')
    .type(node.content_type ?? 'application/octet-stream');
  if (range === undefined) {
    void reply.header('content-length', size);
    return reply.send(size === 0 ? '' : createReadStream(path));
  }
  void reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
    .header('content-length', range.end - range.start + 1);
  return reply.send(createReadStream(path, { start: range.start, end: range.end }));
}
