// Unit tests that need the DOM opt in per file with `// @vitest-environment jsdom`;
// IndexedDB is always faked so archives can be tested without a browser.
import 'fake-indexeddb/auto';
