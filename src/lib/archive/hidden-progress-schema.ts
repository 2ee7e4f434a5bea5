// The layout of `hidden-progress-db`, in one place for the progress archive and the browser tests that seed it.

export const HIDDEN_PROGRESS_DB_NAME = 'hidden-progress-db';
export const HIDDEN_PROGRESS_DB_VERSION = 1;

/** One record {id, progress, revision}, keyed by `id`. */
export const HIDDEN_PROGRESS_STORE = 'hidden-progress';
export const HIDDEN_PROGRESS_KEY = 'hidden-progress';
