// The one way this program opens IndexedDB: a long-lived connection per database with Chinese open failures.
export { defineDatabase, hasIndexedDb } from './database';
export { DatabaseOpenError, withOpenFailure } from './open-failure';
export { issueAll, writeTransaction } from './transactions';
