// IndexedDB for the local store in Node: a real implementation kept in memory.
import 'fake-indexeddb/auto';
