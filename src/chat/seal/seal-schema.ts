// The layout of `seal_archive_db`, in one place for the seal archive and the browser tests that read it.

export const SEAL_DB_NAME = 'seal_archive_db';
export const SEAL_DB_VERSION = 1;

/** One record per seal, keyed by its file name. */
export const SEALS_STORE = 'seals';

/** One record {id "manifest", entries} listing the stored seals. */
export const SEAL_MANIFEST_STORE = 'seal_manifest';
export const SEAL_MANIFEST_KEY = 'manifest';
