// The one way this program opens IndexedDB: a long-lived connection per database with Chinese open failures.
export { DatabaseOpenError, defineDatabase, hasIndexedDb, issueAll, openFailureText, withOpenFailure, writeTransaction } from './database';
export type { Database, DatabaseDefinition, DatabaseOpenFailure, DatabaseUpgrade } from './database';
