// The one way this program opens IndexedDB: a long-lived connection per database with Chinese open failures.
export { DatabaseOpenError, defineDatabase, hasIndexedDb, issueAll, withOpenFailure, writeTransaction } from './database';
