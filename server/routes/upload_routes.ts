/*
 * Registers three POST routes that take a file from announcement to a finished node. Announcing
 * inserts a node with status 'uploading' and an upload row under one shared upload id, then
 * answers with signed part URLs. The refresh route signs URLs again for an upload that is still
 * open. Completion checks the stored parts, assembles them into a staged object, commits the rows,
 * publishes the object and then removes the parts. The null or non-null `completed` field of the
 * upload row tells the later two routes whether the upload is still open, and an in-memory set
 * keeps two completions of one upload from overlapping.
 */
import { Type } from '@sinclair/typebox';
import type { Caller } from '../access';
import { ApiError, badRequest, notFound } from '../api_error';
import { callerOf } from '../auth';
import { categoryOf, contentTypeOf, extensionOf } from '../file_types';
import { newId, newStorageId } from '../ids';
import { iso } from '../json_writer';
import { checkNameModes, settleName } from '../name_resolver';
import { tokenSecurity } from '../openapi';
import type { NodeRow, UploadRow } from '../rows';
import { Node, RefreshUploadUrlResponse } from '../schemas/entities';
import { errorAnswers } from '../schemas/errors';
import { nameAnswers, nodeName } from '../schemas/names';
import {
  choice,
  id,
  integerIn,
  optional,
  withDefaults,
  type DriveServer,
} from '../schemas/schema_kit';
import { requireDrive, requireFolder, requireOwnOrg } from '../scope';
import type { Services } from '../services';
import { chunkCountFor, partLength } from '../upload_store';

/**
 * The largest integer a JavaScript number holds exactly (2^53 - 1); above it, byte counts could no
 * longer be compared reliably.
 */
const maxSize = Number.MAX_SAFE_INTEGER;

/**
 * "type/subtype" with optional parameters, or "" for "from the extension". The type is sent
 * back in headers later, so anything that is not a media type is refused now.
 */
const contentType = Type.String({
  maxLength: 255,
  pattern: '^(?:[\\w!#$&^.+-]+/[\\w!#$&^.+-]+(?: *;[\\x20-\\x7e]*)?)?$',
  description: 'a media type such as "text/plain", or "" for the extension\'s type',
});

/**
 * `type` may be left out and becomes 'file'. `chunkCount` is bounded loosely here; the route
 * compares it with the count derived from `size`.
 */
const fileInfo = withDefaults(
  Type.Object({
    vrnParentId: optional(id),
    chunkCount: integerIn(0, 10_000_000),
    contentType: optional(contentType),
    driveId: id,
    name: nodeName,
    size: integerIn(0, maxSize),
    type: choice(['file'], { default: 'file' }),
  }),
);

/**
 * One request carries 1 to 100 files, all for the same parent folder and with one name mode, which
 * is 'autoRename' when left out.
 */
const announceBody = withDefaults(
  Type.Object({
    infos: Type.Array(fileInfo, { minItems: 1, maxItems: 100 }),
    orgId: optional(id),
    parentId: id,
    spaceId: id,
    checkNameMode: choice(checkNameModes, { default: 'autoRename' }),
  }),
);

const refreshParams = Type.Object({ fileId: id });

/**
 * `endPartNumber` may be 0, which yields an empty part list; left out, it means the whole upload.
 */
const refreshBody = Type.Object({
  startPartNumber: integerIn(1, 10_000_000),
  endPartNumber: optional(integerIn(0, 10_000_000)),
  uploadId: id,
  driveId: optional(id),
});

const completeBody = Type.Object({
  vrnFileId: optional(id),
  driveId: optional(id),
  nodeId: id,
  orgId: optional(id),
  uploadId: id,
});

const tags = ['drive'];
const security = tokenSecurity;

function quotaExceeded(): ApiError {
  return new ApiError(403, 'QUOTA_EXCEEDED', 'The drive has no room for these files');
}

/**
 * Part numbers start at 1: a count of 3 gives [1, 2, 3], and 0 gives an empty list.
 */
function partNumbers(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i + 1);
}

/** Announcing, re-signing and completing chunked uploads. */
export function uploadRoutes(app: DriveServer, services: Services): void {
  const { access, nodes, uploads, storage, directory } = services;
  // Upload ids whose completion is running in this process. An id goes in after the checks pass
  // and comes out in the `finally` block, so a failed attempt can be repeated.
  const completing = new Set<string>();

  /** The caller's own upload with its node; anyone else's is not there. */
  function ownUpload(caller: Caller, uploadId: string): { upload: UploadRow; node: NodeRow } {
    const upload = uploads.upload(uploadId);
    const node = upload && nodes.byId(upload.node_id);
    // An unknown id and another user's upload give the same 404, so the answer does not reveal
    // which ids exist.
    if (!upload || !node || node.creator_id !== caller.user.id) throw notFound('Upload');
    // Being the creator is not enough: someone who no longer has member access to the node gets
    // the 404 too.
    if (access.accessTo(node, caller) !== 'member') throw notFound('Upload');
    return { upload, node };
  }

  const announcing = {
    summary: 'Announces files to upload: one node each, with one signed URL per 10 MiB part',
    tags,
    security,
    body: announceBody,
    response: { 200: Type.Array(Type.Ref(Node)), ...nameAnswers },
  };
  app.post('/nodes/file', { schema: announcing }, async (request) => {
    const caller = callerOf(request);
    const body = request.body;
    requireOwnOrg(caller, body.orgId);
    const driveId = requireDrive(caller);
    const parent = access.resolveOwn(body.parentId, caller);
    requireFolder(parent);
    if (parent.space_id !== body.spaceId) throw notFound('Node');
    // The whole batch is checked before anything is written, so one bad entry refuses the request
    // without leaving nodes behind.
    for (const [index, info] of body.infos.entries()) {
      if (info.driveId !== driveId) throw notFound('Drive');
      if (info.vrnParentId !== undefined && info.vrnParentId !== parent.vrn_file_id) {
        throw badRequest(`body.infos[${index}].vrnParentId does not match the parent`);
      }
      // The client's count must agree with the server's, because completion later expects exactly
      // this many parts. A 25 MiB file takes 3: two full parts and one of 5 MiB.
      if (info.chunkCount !== chunkCountFor(info.size)) {
        throw badRequest(
          `body.infos[${index}].chunkCount must be ${chunkCountFor(info.size)} for 10 MiB chunks`,
        );
      }
    }
    const incoming = body.infos.reduce((sum, info) => sum + info.size, 0);
    const now = services.now();
    // One transaction covers the room check and the inserts, so the batch is judged against the
    // same totals it then adds to.
    const created = nodes.transaction(() => {
      // Uploads in progress hold their room until they complete or expire.
      const taken = directory.usedSize(driveId) + uploads.reservedSize(driveId);
      // Filling the drive exactly is allowed: with a total of 100, 70 taken and 30 incoming pass,
      // while 31 are refused.
      if (taken + incoming > caller.org.total_size) throw quotaExceeded();
      return body.infos.map((info) => {
        // Names are settled one at a time, after the earlier files of the batch have been
        // inserted, so two files with the same name in one request are settled in turn.
        const settled = settleName(nodes, parent.node_id, info.name, body.checkNameMode);
        // The node being replaced is archived before the new one is inserted under the settled
        // name.
        if (settled.replaces) nodes.archive(settled.replaces, caller.user.id, now);
        // Taken from the settled name, since that is the name the node is stored under.
        const ext = extensionOf(settled.name);
        // Made before either row, because the node and the upload row both store it.
        const uploadId = newStorageId();
        const node = nodes.insert({
          nodeId: newId(),
          orgId: parent.org_id,
          driveId,
          spaceId: parent.space_id,
          parentId: parent.node_id,
          kind: 'file',
          name: settled.name,
          nameKey: settled.key,
          ext: ext ?? null,
          contentType: info.contentType || contentTypeOf(ext),
          size: info.size,
          versionId: newId(),
          vrnFileId: newStorageId(),
          created: now,
          status: 'uploading',
          hasThumbnail: categoryOf(ext) === 'image',
          creatorId: caller.user.id,
          uploadId,
        });
        // `completed: null` marks the upload as open; its size and chunk count are what the parts
        // are checked against on completion.
        uploads.create({
          upload_id: uploadId,
          node_id: node.node_id,
          chunk_count: info.chunkCount,
          size: info.size,
          created: now,
          completed: null,
        });
        return node;
      });
    });
    const writer = services.writer();
    const baseUrl = services.origin();
    return created.map((node) => {
      // Equals the announced `chunkCount`, which was checked against the same function above.
      const count = chunkCountFor(node.size);
      const urls = services.urls.parts(baseUrl, node.upload_id ?? '', partNumbers(count));
      return writer.node(node, urls);
    });
  });

  // The answer lists every part from 1 to endPartNumber, in order, whatever startPartNumber
  // says: the module indexes the list by zero-based chunk number.
  const refreshing = {
    summary: 'Signs the part URLs of an upload afresh, parts 1 to endPartNumber',
    tags,
    security,
    params: refreshParams,
    body: refreshBody,
    response: { 200: Type.Ref(RefreshUploadUrlResponse), ...errorAnswers },
  };
  app.post('/nodes/:fileId/uploadUrl', { schema: refreshing }, async (request) => {
    const caller = callerOf(request);
    const { fileId } = request.params;
    const body = request.body;
    const { upload, node } = ownUpload(caller, body.uploadId);
    // The path's `fileId` is matched against `vrn_file_id`, not against `node_id`.
    if (node.vrn_file_id !== fileId) throw notFound('Upload');
    if (body.driveId !== undefined && body.driveId !== node.drive_id) throw notFound('Drive');
    if (upload.completed !== null) {
      throw new ApiError(409, 'UPLOAD_COMPLETED', 'The upload is already complete');
    }
    // `??` keeps an explicit 0; just an absent value falls back to the full count.
    const end = body.endPartNumber ?? upload.chunk_count;
    if (end > upload.chunk_count) {
      throw badRequest(`body.endPartNumber: the upload has ${upload.chunk_count} parts`);
    }
    const now = services.now();
    const baseUrl = services.origin();
    const numbers = partNumbers(end);
    // `urls` runs parallel to `numbers`: the URL at index i belongs to part i + 1, which the
    // mapping below relies on.
    const urls = services.urls.parts(baseUrl, upload.upload_id, numbers);
    return {
      createAt: iso(now),
      domainId: 'reference',
      driveId: node.drive_id,
      fileId: node.vrn_file_id,
      partInfoList: numbers.map((partNumber, i) => ({ partNumber, uploadUrl: urls[i] })),
      uploadId: upload.upload_id,
      timestamp: now,
    };
  });

  const completion = {
    summary: 'Completes an upload once every part is stored; again answers the same node',
    tags,
    security,
    body: completeBody,
    response: { 200: Type.Ref(Node), ...errorAnswers },
  };
  app.post('/nodes/complete', { schema: completion }, async (request) => {
    const caller = callerOf(request);
    const body = request.body;
    requireOwnOrg(caller, body.orgId);
    const { upload, node } = ownUpload(caller, body.uploadId);
    if (node.node_id !== body.nodeId) throw notFound('Upload');
    if (body.vrnFileId !== undefined && body.vrnFileId !== node.vrn_file_id) {
      throw notFound('Upload');
    }
    if (body.driveId !== undefined && body.driveId !== node.drive_id) throw notFound('Drive');
    // Completing twice answers the same node: the first answer may have been lost on the way.
    if (upload.completed !== null) return services.writer().node(node);
    // Nothing is awaited between this check and `completing.add`, so two requests in this process
    // cannot both get past it.
    if (completing.has(upload.upload_id)) {
      throw new ApiError(409, 'UPLOAD_COMPLETING', 'The upload is being completed');
    }
    const parts = uploads.parts(upload.upload_id);
    const present = new Set(parts.map((part) => part.part_number));
    // With a chunk count of 4 and parts 1, 2 and 4 stored, this gives [3], which the client
    // receives as the parts still to send.
    const missingParts = partNumbers(upload.chunk_count).filter((n) => !present.has(n));
    if (missingParts.length > 0) {
      throw new ApiError(400, 'PARTS_MISSING', 'Some parts have not been received', {
        missingParts,
      });
    }
    const received = parts.reduce((sum, part) => sum + part.size, 0);
    // The total alone would miss errors that cancel out, such as one part a byte short and another
    // a byte long, so each part is also compared with its expected length.
    const wrong = parts.filter((part) => part.size !== partLength(upload.size, part.part_number));
    if (received !== node.size || wrong.length > 0) {
      throw new ApiError(400, 'SIZE_MISMATCH', `Received ${received} of ${node.size} bytes`, {
        wrongParts: wrong.map((part) => part.part_number),
      });
    }
    // Refuses before the work of assembling; `commit` asks again, because the room can change
    // meanwhile.
    requireRoomFor(node);
    completing.add(upload.upload_id);
    const faults = services.faults;
    try {
      const stored = await storage.assemble(
        node.vrn_file_id,
        upload.upload_id,
        parts.map((part) => part.file_name),
        { stall: (at) => faults?.takeAssemblyStall(at), fullDisk: faults?.takeFullDisk() },
      );
      // Without a fault injector this awaits undefined and goes straight on.
      await faults?.takeAssemblyStall('beforeCommit');
      // Committed before the object is moved into place: a process killed in between leaves
      // a staged object that the start-up sweep moves (committed) or removes (not committed).
      try {
        // Thrown inside the `try`, so a wrong size also discards the staged object.
        if (stored.size !== node.size) throw new Error('assembled object has the wrong size');
        const now = services.now();
        nodes.transaction(() => commit(caller, upload, node, now));
      } catch (error) {
        // The staged object goes first, then the original error is thrown on, so the client still
        // learns the real reason, such as a full drive.
        await storage.discardStaged(node.vrn_file_id);
        throw error;
      }
      await faults?.takeAssemblyStall('afterCommit');
      // The parts are removed last, once the assembled object has been published.
      await storage.publish(node.vrn_file_id);
      await storage.removeParts(upload.upload_id);
    } finally {
      completing.delete(upload.upload_id);
    }
    // Read again because `node` was loaded before the commit and still says 'uploading'; the old
    // row serves just as a fallback.
    return services.writer().node(nodes.byId(node.node_id) ?? node);
  });

  /** A completed file must fit in the drive's room as it is now, whatever was announced. */
  function requireRoomFor(node: NodeRow): void {
    // An organization that cannot be found counts as having no room, so a file with any bytes is
    // refused.
    const total = directory.org(node.org_id)?.total_size ?? 0;
    if (directory.usedSize(node.drive_id) + node.size > total) throw quotaExceeded();
  }

  // Must run inside `nodes.transaction`: the ready node, the completed upload and the quick access
  // entry belong together. A throw from here makes the caller discard the staged object.
  function commit(caller: Caller, upload: UploadRow, node: NodeRow, now: number): void {
    // Assembling took a while: the upload may have expired, or its room gone to another file.
    if (!uploads.upload(upload.upload_id)) throw notFound('Upload');
    requireRoomFor(node);
    nodes.markReady(node, newId(), now);
    uploads.markCompleted(upload.upload_id, now);
    services.quickAccess.record({
      user_id: caller.user.id,
      org_id: caller.org.id,
      node_id: node.node_id,
      category: 'upload',
      operation_type: 'upload',
      actor_id: caller.user.id,
      created: now,
    });
  }
}
