// Raw writes into the embedded local store, as the driver side and the back office make them: the
// driver console and tests. Apart from the passenger's store, so that the app does not load it.
import type { Table } from 'dexie';
import type { DocumentWriter, Unsubscribe } from '../cloud';
import { COLLECTIONS, type DocData, type StoredDoc } from '../documents';
import {
  DEFAULT_LOCAL_DB_NAME,
  LocalDatabase,
  byCreatedAtDesc,
  toDoc,
  updateFields,
  watch,
  type Row,
} from './localStore';

function table(db: LocalDatabase, collection: string): Table<Row, string> {
  if (collection === COLLECTIONS.users) return db.users;
  if (collection === COLLECTIONS.trips) return db.trips;
  if (collection === COLLECTIONS.notifications) return db.notifications;
  throw new Error(`Unknown collection "${collection}"`);
}

/** A conditional write whose condition the document no longer meets, as the rules refuse one. */
export class WriteRefusedError extends Error {
  readonly code = 'permission-denied';

  constructor(reason: string) {
    super(reason);
    this.name = 'WriteRefusedError';
  }
}

export interface LocalWriter extends DocumentWriter {
  /**
   * Changes the named fields only if `refusal` finds nothing against it in the document as it
   * stands, read and written in one transaction (so no other tab's write comes between); else
   * rejects with `WriteRefusedError` and writes nothing.
   */
  updateIf(
    collection: string,
    id: string,
    fields: DocData,
    refusal: (current: DocData | null) => string | null,
  ): Promise<void>;
  /** Every document of a collection, newest first, again after every change (the driver console's list). */
  watchAll(
    collection: string,
    onNext: (docs: StoredDoc[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  close(): void;
}

/** Raw writes as the driver side and the back office make them, for the driver console and tests. */
export function createLocalWriter(options: { name?: string } = {}): LocalWriter {
  const name = options.name ?? DEFAULT_LOCAL_DB_NAME;
  const db = new LocalDatabase(name);
  return {
    async set(collection, id, data) {
      await table(db, collection).put({ id, data: { ...data } });
    },
    async update(collection, id, fields) {
      await updateFields(table(db, collection), id, fields);
    },
    async updateIf(collection, id, fields, refusal) {
      const rows = table(db, collection);
      await db.transaction('rw', rows, async () => {
        const row = await rows.get(id);
        const reason = refusal(row?.data ?? null);
        if (reason !== null) throw new WriteRefusedError(reason);
        if (!row) throw new WriteRefusedError(`No document ${rows.name}/${id}`);
        await rows.put({ id, data: { ...row.data, ...fields } });
      });
    },
    async get(collection, id) {
      return (await table(db, collection).get(id))?.data ?? null;
    },
    async remove(collection, id) {
      await table(db, collection).delete(id);
    },
    watchAll(collection, onNext, onError) {
      const rows = table(db, collection);
      return watch(async () => (await rows.toArray()).sort(byCreatedAtDesc).map(toDoc), onNext, onError);
    },
    close: () => db.close(),
  };
}
