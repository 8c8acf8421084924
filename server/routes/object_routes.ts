/*
 * Moves the bytes of files in and out, and draws avatars. The part, file and thumbnail routes run
 * `requireSignature` before validation, so there the signed URL stands in for a signed-in caller.
 * A part is checked against its upload row, streamed to disk by `storage`, measured and only then
 * recorded with `uploads.addPart`, which is what completion later relies on. Downloads and
 * thumbnails look their node up through `readableFile`, and `sendObject` settles ranges and
 * headers for downloads.
 */
import { createReadStream } from 'node:fs';
import type { Readable } from 'node:stream';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, badRequest, notFound } from '../api_error';
import { parseByteRange } from '../byte_range';
import { contentTypeOf, isBrowserImage } from '../file_types';
import type { NodeRow } from '../rows';
import { errorAnswers } from '../schemas/errors';
import { id, integerIn, type DriveServer } from '../schemas/schema_kit';
import type { Services } from '../services';
import { avatarSvg, placeholderThumbnailSvg } from '../svg_images';
import { partLength } from '../upload_store';

const partParams = Type.Object({ uploadId: id, partNumber: integerIn(1, 10_000_000) });
const fileParams = Type.Object({ vrnFileId: id });
const avatarParams = Type.Object({ userId: id });

/** Checked by the signature before anything else; written here for the document. */
const signedQuery = Type.Object({
  'x-kvb-expires': Type.Optional(Type.String({ description: 'Unix seconds, as signed' })),
  'x-kvb-signature': Type.Optional(Type.String({ description: 'HMAC of method, path, expiry' })),
});

const partHeaders = Type.Object({
  'content-length': Type.Optional(Type.String({ description: "the part's exact length" })),
});

const downloadHeaders = Type.Object({
  range: Type.Optional(Type.String({ description: 'one range, "bytes=start-end"' })),
  'if-range': Type.Optional(Type.String({ description: 'the ETag the range was read from' })),
});

const partStored = Type.Object({ partNumber: Type.Integer(), size: Type.Integer() });

/**
 * Describes a binary answer for the API document. `Type.Unsafe` lets handlers send a stream or a
 * string, while the document shows a binary string.
 */
function bytes(mediaType: string, description: string) {
  return {
    description,
    content: {
      [mediaType]: { schema: Type.Unsafe<Readable | string>({ type: 'string', format: 'binary' }) },
    },
  };
}

const tags = ['objects'];

/**
 * That is 8,388,608 bytes. An image of exactly this size is still sent as its own thumbnail.
 */
const maxThumbnailSource = 8 * 1024 * 1024;

function partExists(partNumber: number): ApiError {
  return new ApiError(409, 'PART_EXISTS', `Part ${partNumber} has already been received`);
}

/** "attachment" with the name both as plain ASCII and, exactly, as RFC 8187 UTF-8. */
function contentDisposition(name: string): string {
  // A quote or backslash would end or escape the quoted file name, so both become underscores, as
  // do the percent sign and whatever is not printable ASCII. The name `50% "é".txt` turns into
  // `50_ ___.txt`.
  const ascii = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  // `encodeURIComponent` leaves the quote, parentheses and asterisk as they are, but RFC 8187 does
  // not allow them bare. They are escaped by hand: `a(1).txt` becomes `a%281%29.txt`.
  const exact = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${ascii}"; filename*=UTF-8''${exact}`;
}

/** The object store: pre-signed part uploads and signed downloads with Range support. */
export function objectRoutes(app: DriveServer, services: Services): void {
  const { signer, uploads, storage, nodes } = services;

  // Part bodies are streamed to disk by the handler, whatever their content type; the module
  // sends an empty one, which would otherwise be refused before any handler runs.
  app.addHook('onRequest', async (request) => {
    if (request.headers['content-type'] === '') delete request.headers['content-type'];
  });
  // The built-in parsers go first, because Fastify prefers a parser for a specific type to the
  // catch-all and would read a JSON or text part into memory.
  app.removeAllContentTypeParsers();
  // Calling `done` without touching the payload leaves the stream unread, so the part handler can
  // pass `request.raw` to `storage`.
  app.addContentTypeParser('*', (_request, _payload, done) => done(null));

  /** Runs before validation: a URL spelled otherwise than signed is refused as unsigned. */
  async function requireSignature(request: FastifyRequest): Promise<void> {
    const check = signer.check(request.method, request.url);
    if (check === 'invalid') throw new ApiError(403, 'SIGNATURE_INVALID', 'The URL is not signed');
    // Both refusals have status 403, so it is the code that tells a client whether fresh URLs
    // would help.
    if (check === 'expired') throw new ApiError(403, 'URL_EXPIRED', 'The URL has expired');
  }

  function readableFile(vrnFileId: string): NodeRow {
    const node = nodes.byVrnFileId(vrnFileId);
    // Folders, unfinished uploads and archived files get the same 404 as an unknown id. A URL
    // signed earlier therefore stops working once its file is archived.
    if (!node || node.kind !== 'file' || node.status !== 'ready' || node.archived) {
      throw notFound('Object');
    }
    return node;
  }

  const part = {
    summary: 'Stores one part of an upload; the body is its exact bytes, any content type',
    tags,
    params: partParams,
    querystring: signedQuery,
    headers: partHeaders,
    response: { 200: partStored, ...errorAnswers },
  };
  const putPart = { schema: part, preValidation: requireSignature };
  app.put('/uploads/:uploadId/parts/:partNumber', putPart, async (request, reply) => {
    const { uploadId, partNumber } = request.params;
    const upload = uploads.upload(uploadId);
    if (!upload) throw notFound('Upload');
    // A stored part is never overwritten: sending it again answers 409 before the body is read.
    if (upload.completed !== null || uploads.hasPart(uploadId, partNumber)) {
      throw partExists(partNumber);
    }
    if (partNumber > upload.chunk_count) {
      throw badRequest(`The upload has ${upload.chunk_count} parts`, 'NO_SUCH_PART');
    }
    // Faults are taken only after the checks above, so a request refused there does not use one
    // up. When `services.faults` is absent, the value is undefined and nothing is injected.
    const injected = services.faults?.takePartStatus();
    if (injected !== undefined) {
      throw new ApiError(injected, 'INJECTED_FAULT', `Injected status ${injected}`);
    }
    // The expected length depends on the part: an upload of 25 MiB has two parts of 10 MiB and a
    // last one of 5 MiB.
    const expected = partLength(upload.size, partNumber);
    // A missing header gives NaN, and `NaN > expected` is false, so such a request goes on. The
    // `limit` and the size check after receipt then do the work, as they do for a declared length
    // that is too short.
    const declared = Number(request.headers['content-length'] ?? Number.NaN);
    if (declared > expected) {
      throw new ApiError(413, 'PART_TOO_LARGE', `Part ${partNumber} holds ${expected} bytes`);
    }
    // Set by `onDrop` just before it destroys the socket, so the catch block knows that the
    // failure was asked for. It then calls `reply.hijack()`, which tells Fastify to send no
    // answer.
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
      // Errors that already carry a status and code pass unchanged; the others are first explained
      // by the state of the upload and then by the socket.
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
    // No row has been added yet, so once the short file is discarded the client can send the same
    // part again.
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
    // Two requests for the same part can both pass the `hasPart` check while their bodies stream
    // in. `addPart` decides between them: the one that gets false discards the file it stored and
    // answers 409.
    if (!added) {
      await storage.discardPart(uploadId, stored.fileName);
      throw partExists(partNumber);
    }
    // HTTP wants an ETag in double quotes. `void` marks the reply as deliberately not awaited.
    void reply.header('etag', `"${stored.sha256}"`);
    return { partNumber, size: stored.size };
  });

  const file = {
    summary: 'The bytes of a file (the "downloadUrl"), whole or one range',
    tags,
    params: fileParams,
    querystring: signedQuery,
    headers: downloadHeaders,
    response: {
      200: bytes('application/octet-stream', 'the file, of its stored type'),
      206: bytes('application/octet-stream', 'the range asked for'),
      ...errorAnswers,
    },
  };
  app.get(
    '/files/:vrnFileId',
    { schema: file, preValidation: requireSignature },
    async (request, reply) => {
      const { vrnFileId } = request.params;
      const node = readableFile(vrnFileId);
      return sendObject(request, reply, node, storage.objectPath(vrnFileId));
    },
  );

  const thumbnail = {
    summary: 'The image of a file (the "thumbnail"), or an SVG where browsers show none',
    tags,
    params: fileParams,
    querystring: signedQuery,
    response: { 200: bytes('image/*', 'the image'), ...errorAnswers },
  };
  const getThumbnail = { schema: thumbnail, preValidation: requireSignature };
  app.get('/thumbnails/:vrnFileId', getThumbnail, async (request, reply) => {
    const { vrnFileId } = request.params;
    const node = readableFile(vrnFileId);
    if (!node.has_thumbnail) throw notFound('Thumbnail');
    void reply
      .header('cache-control', 'private, max-age=3600')
      .header('x-content-type-options', 'nosniff');
    // The stored image itself serves as the thumbnail; nothing is scaled here. A 9 MiB picture is
    // over the limit and gets the SVG placeholder instead.
    if (isBrowserImage(node.ext ?? undefined) && node.size <= maxThumbnailSource) {
      // The uploader chose the stored type; a thumbnail is only ever shown as an image.
      void reply.type(contentTypeOf(node.ext ?? undefined));
      return reply.send(createReadStream(storage.objectPath(vrnFileId)));
    }
    return reply.type('image/svg+xml').send(placeholderThumbnailSvg(node.ext ?? ''));
  });

  const avatar = {
    summary: "A user's initial as an SVG picture",
    tags,
    params: avatarParams,
    response: { 200: bytes('image/svg+xml', 'the picture'), ...errorAnswers },
  };
  app.get('/avatars/:userId', { schema: avatar }, async (request, reply) => {
    const { userId } = request.params;
    const user = services.directory.user(userId);
    if (!user) throw notFound('User');
    // The picture may be cached for 86,400 seconds, a full day, so a changed name can show its old
    // initial for that long.
    return reply
      .header('cache-control', 'public, max-age=86400')
      .type('image/svg+xml')
      .send(avatarSvg(user.name));
  });
}

/**
 * Answers in one of three ways: 416 for a range outside the object, 200 with the whole object, or
 * 206 with a single range. The node row supplies the size, name and type, and the file at `path`
 * is opened only to stream its bytes.
 */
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
  // These headers are common to the 200 and the 206. The uploader may have chosen the type, so the
  // answer is marked as an attachment and browsers are told not to guess another type.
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
    // An empty file is answered with an empty string, without opening its object.
    return reply.send(size === 0 ? '' : createReadStream(path));
  }
  // Both ends of a range are inclusive, hence the + 1: the range 0 to 99 of 1000 bytes gives
  // `bytes 0-99/1000` and a length of 100. The `end` of `createReadStream` is inclusive too, so it
  // is passed on as it is.
  void reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
    .header('content-length', range.end - range.start + 1);
  return reply.send(createReadStream(path, { start: range.start, end: range.end }));
}
