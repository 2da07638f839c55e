// A Firestore-speaking gRPC server on 127.0.0.1 for tests that run the real firebase SDK.
// It reuses the document state and query engine of @firestore-emulator/server and replaces the
// network handlers the web SDK needs but that package gets wrong: the Write stream (missing), Commit
// (every server timestamp of a write applied and returned, preconditions and "verify" writes checked,
// a set replaces the document, strictly increasing times so every write is a new version), and
// Listen (many targets multiplexed over one stream, incremental changes including documents that
// leave a query). Not served: security rules, nested field paths, query cursors, other transforms.
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import type { FirestoreStateDocument } from '@firestore-emulator/server';
import type {
  CommitRequest,
  CommitResponse,
  ListenRequest,
  ListenResponse,
  WriteRequest,
  WriteResponse,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import type { StructuredQuery } from '@firestore-emulator/proto/dist/google/firestore/v1/query';
import type { Write } from '@firestore-emulator/proto/dist/google/firestore/v1/write';
import type { ServerDuplexStream, ServerErrorResponse, ServerUnaryCall, sendUnaryData } from '@grpc/grpc-js';

// The package's ESM build does not resolve under Vite's runner: load the CommonJS build.
const require = createRequire(import.meta.url);
const grpc = require('@grpc/grpc-js') as typeof import('@grpc/grpc-js');
const { FirestoreState } =
  require('@firestore-emulator/server') as typeof import('@firestore-emulator/server');
const { FirestoreServiceV1Impl } =
  require('@firestore-emulator/server/dist/server/FirestoreServiceV1Impl') as typeof import('@firestore-emulator/server/dist/server/FirestoreServiceV1Impl');
const proto =
  require('@firestore-emulator/proto/dist/google/firestore/v1/firestore') as typeof import('@firestore-emulator/proto/dist/google/firestore/v1/firestore');
const protoWrite =
  require('@firestore-emulator/proto/dist/google/firestore/v1/write') as typeof import('@firestore-emulator/proto/dist/google/firestore/v1/write');
const protoDocument =
  require('@firestore-emulator/proto/dist/google/firestore/v1/document') as typeof import('@firestore-emulator/proto/dist/google/firestore/v1/document');
const protoCommon =
  require('@firestore-emulator/proto/dist/google/firestore/v1/common') as typeof import('@firestore-emulator/proto/dist/google/firestore/v1/common');
const { Timestamp } =
  require('@firestore-emulator/proto/dist/google/protobuf/timestamp') as typeof import('@firestore-emulator/proto/dist/google/protobuf/timestamp');
const protoQuery =
  require('@firestore-emulator/proto/dist/google/firestore/v1/query') as typeof import('@firestore-emulator/proto/dist/google/firestore/v1/query');

type State = InstanceType<typeof FirestoreState>;
const { ADD, REMOVE, CURRENT, RESET, NO_CHANGE } = proto.TargetChangeTargetChangeType;
const Code = grpc.status;

class RpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function toServiceError(error: unknown): Partial<ServerErrorResponse> {
  if (error instanceof RpcError) return { code: error.code, details: error.message };
  return { code: Code.INTERNAL, details: error instanceof Error ? error.message : String(error) };
}

const timestamp = (ms: number) => ({ seconds: Math.floor(ms / 1000), nanos: (ms % 1000) * 1_000_000 });
const timestampMessage = (ms: number) => new Timestamp(timestamp(ms));
const timestampMs = (t: { seconds: number; nanos: number }) =>
  t.seconds * 1000 + Math.floor(t.nanos / 1_000_000);

/**
 * The generated protos predate the "verify" operation (field 5 of Write), so the decoded message
 * loses its document name. Read it from the wire bytes: the names of each `writes` entry, in order.
 */
function verifyNames(bytes: Uint8Array, writesField: number): string[] {
  const entries = (buf: Uint8Array, field: number): Uint8Array[] => {
    const found: Uint8Array[] = [];
    let pos = 0;
    const varint = () => {
      let value = 0;
      for (let shift = 0; ; shift += 7) {
        const byte = buf[pos++] ?? 0;
        value += (byte & 0x7f) * 2 ** shift;
        if (byte < 0x80) return value;
      }
    };
    while (pos < buf.length) {
      const tag = varint();
      const wire = tag % 8;
      if (wire === 0) varint();
      else if (wire === 1) pos += 8;
      else if (wire === 5) pos += 4;
      else if (wire === 2) {
        const length = varint();
        if (Math.floor(tag / 8) === field) found.push(buf.subarray(pos, pos + length));
        pos += length;
      } else throw new RpcError(Code.INVALID_ARGUMENT, `unsupported wire type ${wire}`);
    }
    return found;
  };
  return entries(bytes, writesField).map((write) =>
    new TextDecoder().decode(entries(write, 5)[0] ?? new Uint8Array()),
  );
}
const verifyNamesOf = new WeakMap<object, string[]>();

interface WatchTarget {
  id: number;
  match(): FirestoreStateDocument[];
  /** path → version (update time in ms) of every document the client holds for this target */
  sent: Map<string, number>;
}

class PatchedFirestoreService extends FirestoreServiceV1Impl {
  #state: State;
  /** Commit and read times in ms, strictly increasing: every write is newer than any time a client has seen. */
  #clock = 0;
  #watchers = new Set<() => void>();
  #flushScheduled = false;

  constructor(state: State) {
    super(state);
    this.#state = state;
    const schedule = () => {
      if (this.#flushScheduled) return;
      this.#flushScheduled = true;
      setImmediate(() => {
        this.#flushScheduled = false;
        for (const flush of this.#watchers) flush();
      });
    };
    state.emitter.on('create-document', schedule);
    state.emitter.on('update-document', schedule);
    state.emitter.on('delete-document', schedule);
  }

  #tick() {
    this.#clock = Math.max(Date.now(), this.#clock + 1);
    return this.#clock;
  }

  /** Applies the writes of one commit, checking every precondition before changing anything. */
  #commit(writes: Write[], verify: string[]) {
    const time = this.#tick();
    const nameOf = (write: Write, i: number) =>
      write.has_update ? write.update.name : write.has_delete ? write.delete : (verify[i] ?? '');
    const exists = new Map<string, boolean>();
    writes.forEach((write, i) => {
      const name = nameOf(write, i);
      if (!name) throw new RpcError(Code.INVALID_ARGUMENT, 'write without an operation');
      const doc = this.#state.getDocument(name);
      const present = exists.get(name) ?? doc.metadata.hasExist;
      const pre = write.has_current_document ? write.current_document : null;
      if (pre?.has_exists && pre.exists && !present)
        throw new RpcError(Code.NOT_FOUND, `no entity to update: ${name}`);
      if (pre?.has_exists && !pre.exists && present)
        throw new RpcError(Code.ALREADY_EXISTS, `entity exists: ${name}`);
      if (pre?.has_update_time) {
        const version = exists.has(name) ? -1 : (doc.metadata.updatedAt?.getTime() ?? -1);
        if (version !== timestampMs(pre.update_time))
          throw new RpcError(
            Code.FAILED_PRECONDITION,
            `the stored version of ${name} does not match the required`,
          );
      }
      // The app uses only serverTimestamp(): other transforms fail loudly rather than silently.
      const transform = write.update_transforms.find((t) => t.transform_type !== 'set_to_server_value');
      if (transform)
        throw new RpcError(
          Code.UNIMPLEMENTED,
          `field transform ${transform.transform_type} is not supported`,
        );
      if (write.has_delete) exists.set(name, false);
      else if (write.has_update) exists.set(name, true);
    });
    const date = new Date(time);
    const results = writes.map((write) => {
      if (write.has_delete) this.#state.writeV1Document(date, new protoWrite.Write({ delete: write.delete }));
      if (!write.has_update) return [];
      const { name } = write.update;
      const doc = this.#state.getDocument(name);
      // A set without a mask replaces the document (the package merges instead).
      if (!write.has_update_mask) (doc as unknown as { fields: object }).fields = {};
      const mask = write.has_update_mask ? { update_mask: write.update_mask } : {};
      this.#state.writeV1Document(date, new protoWrite.Write({ update: write.update, ...mask }));
      return write.update_transforms.map((transform) => {
        const path = transform.field_path;
        const value = protoDocument.Value.fromObject({ timestamp_value: timestamp(time) });
        this.#state.writeV1Document(
          date,
          new protoWrite.Write({
            update: new protoDocument.Document({ name, fields: new Map([[path, value]]) }),
            update_mask: new protoCommon.DocumentMask({ field_paths: [path] }),
          }),
        );
        return value;
      });
    });
    return {
      commit_time: timestampMessage(time),
      write_results: results.map(
        (transform_results) =>
          new protoWrite.WriteResult({ update_time: timestampMessage(time), transform_results }),
      ),
    };
  }

  override Commit(
    call: ServerUnaryCall<CommitRequest, CommitResponse>,
    callback: sendUnaryData<CommitResponse>,
  ) {
    try {
      const response = this.#commit(call.request.writes, verifyNamesOf.get(call.request) ?? []);
      callback(null, new proto.CommitResponse(response));
    } catch (error) {
      callback(toServiceError(error), null);
    }
  }

  override Write(call: ServerDuplexStream<WriteRequest, WriteResponse>) {
    const stream_token = randomBytes(8);
    let handshakeDone = false;
    call.on('data', (request: WriteRequest) => {
      if (call.writableEnded) return;
      if (!handshakeDone) {
        handshakeDone = true;
        call.write(proto.WriteResponse.fromObject({ stream_id: stream_token.toString('hex'), stream_token }));
        return;
      }
      if (request.writes.length === 0) return; // the client's goodbye before it closes the stream
      try {
        const response = this.#commit(request.writes, verifyNamesOf.get(request) ?? []);
        call.write(new proto.WriteResponse({ ...response, stream_token }));
      } catch (error) {
        call.emit('error', toServiceError(error));
      }
    });
    call.on('end', () => call.end());
  }

  /** The documents of a query, in the order Firestore gives them (by `__name__` last). */
  #runQuery(parent: string, query: StructuredQuery): FirestoreStateDocument[] {
    // The package limits before it drops documents lacking an ordered field: limit here instead.
    const unlimited = protoQuery.StructuredQuery.deserialize(query.serialize());
    unlimited.limit = undefined as unknown as typeof unlimited.limit;
    const order = query.order_by.map((o) => ({
      path: o.field.field_path,
      sign: o.direction === protoQuery.StructuredQueryDirection.DESCENDING ? -1 : 1,
    }));
    if (!order.some((o) => o.path === '__name__')) order.push({ path: '__name__', sign: 1 });
    const docs = this.#state
      .v1Query(parent, unlimited)
      .filter((doc) => order.every((o) => o.path === '__name__' || doc.getField(o.path) !== undefined))
      .sort((a, b) => {
        for (const { path, sign } of order) {
          let c: number;
          if (path === '__name__') c = a.getPath() < b.getPath() ? -1 : a.getPath() > b.getPath() ? 1 : 0;
          else {
            const [x, y] = [a.getField(path), b.getField(path)];
            c = x && y ? (x.lt(y) ? -1 : y.lt(x) ? 1 : 0) : 0;
          }
          if (c !== 0) return c * sign;
        }
        return 0;
      });
    return query.has_limit ? docs.slice(0, query.limit.value) : docs;
  }

  override Listen(call: ServerDuplexStream<ListenRequest, ListenResponse>) {
    const targets = new Map<number, WatchTarget>();
    const send = (response: Parameters<typeof proto.ListenResponse.fromObject>[0]) => {
      if (!call.writableEnded && !call.destroyed) call.write(proto.ListenResponse.fromObject(response));
    };
    const readTime = () => timestamp(this.#tick());
    const globalSnapshot = () =>
      send({ target_change: { target_change_type: NO_CHANGE, target_ids: [], read_time: readTime() } });
    /** Sends what changed for one target since the client last heard; true when anything was sent. */
    const sync = (target: WatchTarget): boolean => {
      let changed = false;
      const current = new Map(target.match().map((doc) => [doc.getPath(), doc]));
      for (const [path, doc] of current) {
        const version = doc.metadata.updatedAt?.getTime() ?? 0;
        if (target.sent.get(path) === version) continue;
        send({ document_change: { document: doc.toV1DocumentObject(), target_ids: [target.id] } });
        target.sent.set(path, version);
        changed = true;
      }
      for (const path of [...target.sent.keys()].filter((p) => !current.has(p))) {
        const doc = this.#state.getDocument(path);
        if (doc.metadata.hasExist)
          send({
            document_change: {
              document: doc.toV1DocumentObject(),
              target_ids: [],
              removed_target_ids: [target.id],
            },
          });
        else
          send({
            document_delete: { document: path, removed_target_ids: [target.id], read_time: readTime() },
          });
        target.sent.delete(path);
        changed = true;
      }
      return changed;
    };
    /** A query the engine cannot serve fails its own listener only, as Firestore does. */
    const fail = (id: number, error: unknown) => {
      targets.delete(id);
      const { code, details } = toServiceError(error);
      send({
        target_change: { target_change_type: REMOVE, target_ids: [id], cause: { code, message: details } },
      });
    };
    const flush = () => {
      let changed = false;
      for (const target of targets.values()) {
        try {
          changed = sync(target) || changed;
        } catch (error) {
          fail(target.id, error);
        }
      }
      if (changed) globalSnapshot();
    };
    this.#watchers.add(flush);
    const close = () => {
      this.#watchers.delete(flush);
      targets.clear();
    };

    call.on('data', (request: ListenRequest) => {
      try {
        if (request.has_remove_target) {
          targets.delete(request.remove_target);
          send({ target_change: { target_change_type: REMOVE, target_ids: [request.remove_target] } });
          return;
        }
        if (!request.has_add_target) return;
        const added = request.add_target;
        const id = added.target_id;
        let match: () => FirestoreStateDocument[];
        if (added.has_query) match = () => this.#runQuery(added.query.parent, added.query.structured_query);
        else if (added.has_documents) {
          const paths = added.documents.documents;
          match = () => paths.map((p) => this.#state.getDocument(p)).filter((doc) => doc.metadata.hasExist);
        } else throw new RpcError(Code.INVALID_ARGUMENT, 'target without a query or documents');
        const target: WatchTarget = { id, match, sent: new Map() };
        send({ target_change: { target_change_type: ADD, target_ids: [id] } });
        try {
          target.match();
        } catch (error) {
          fail(id, error);
          return;
        }
        targets.set(id, target);
        // A resumed target: drop whatever the client holds and send the whole current result.
        if (added.has_resume_token || added.has_read_time)
          send({ target_change: { target_change_type: RESET, target_ids: [id] } });
        sync(target);
        const time = readTime();
        const resume_token = Buffer.from(String(timestampMs(time)));
        send({
          target_change: { target_change_type: CURRENT, target_ids: [id], resume_token, read_time: time },
        });
        globalSnapshot();
      } catch (error) {
        close();
        call.emit('error', toServiceError(error));
      }
    });
    call.on('end', () => {
      close();
      call.end();
    });
    call.on('cancelled', close);
    call.on('close', close);
  }

  stop() {
    this.#watchers.clear();
    this.#state.emitter.removeAllListeners();
  }
}

/** The service definition, with the Commit and Write decoders also keeping the names of "verify" writes. */
function definition() {
  const base = FirestoreServiceV1Impl.definition;
  const keepVerify =
    <T extends object>(decode: (bytes: Buffer) => T, writesField: number) =>
    (bytes: Buffer) => {
      const message = decode(bytes);
      verifyNamesOf.set(message, verifyNames(bytes, writesField));
      return message;
    };
  return {
    ...base,
    Commit: { ...base.Commit, requestDeserialize: keepVerify(base.Commit.requestDeserialize, 2) },
    Write: { ...base.Write, requestDeserialize: keepVerify(base.Write.requestDeserialize, 3) },
  };
}

export interface RunningFirestoreServer {
  port: number;
  stop(): Promise<void>;
}

export async function startFirestoreServer(): Promise<RunningFirestoreServer> {
  const server = new grpc.Server();
  const service = new PatchedFirestoreService(new FirestoreState());
  server.addService(definition(), service);
  const port = await new Promise<number>((resolve, reject) =>
    server.bindAsync('127.0.0.1:0', grpc.ServerCredentials.createInsecure(), (error, bound) =>
      error ? reject(error) : resolve(bound),
    ),
  );
  return {
    port,
    stop: async () => {
      service.stop();
      server.forceShutdown();
    },
  };
}
