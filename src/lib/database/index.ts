// The one way this program opens IndexedDB: a long-lived connection per database with Chinese open failures.
export { DatabaseOpenError, defineDatabase, hasIndexedDb, openFailureText, writeTransaction } from './database';
export type { Database, DatabaseDefinition, DatabaseOpenFailure, DatabaseUpgrade } from './database';
