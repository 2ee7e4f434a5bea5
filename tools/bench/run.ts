// `npm run bench`: runs every benchmark script and lets each print its own figures.
//
// Contract for a benchmark:
// - it is a file `tools/bench/<name>.bench.ts` (kebab-case name);
// - its default export is an async function taking no arguments; it measures one timing or size goal and prints
//   its figures with console.log (a label, the figure, its unit, and the goal when there is one);
// - it asserts nothing and never exits the process; a thrown error marks that benchmark as failed;
// - it cleans up after itself (closes servers, clears timers) before its promise settles.
//
// The runner imports the files in name order and awaits each in turn, so figures never compete for the CPU.
// A failing benchmark prints its error and the run goes on; the exit status is non-zero if any failed.
// `npm run bench -- <word> …` runs only the benchmarks whose name contains one of the words.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';

const SUFFIX = '.bench.ts';
const folder = path.dirname(fileURLToPath(import.meta.url));

/** The benchmark files of `dir`, in name order, narrowed to names containing one of `words` when any are given. */
function findBenches(dir: string, words: string[] = []): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith(SUFFIX))
    .filter((f) => words.length === 0 || words.some((w) => f.slice(0, -SUFFIX.length).includes(w)))
    .sort();
}

/** Imports and runs one benchmark; resolves with its error, or null when it succeeded. */
async function runOne(file: string): Promise<unknown> {
  try {
    const mod = (await import(pathToFileURL(path.join(folder, file)).href)) as { default?: unknown };
    if (typeof mod.default !== 'function') throw new Error(`${file} has no default-exported function`);
    await (mod.default as () => unknown)();
    return null;
  } catch (err) {
    return err ?? new Error('failed without an error');
  }
}

async function main(): Promise<number> {
  const words = process.argv.slice(2).filter((a) => a !== '--');
  const files = findBenches(folder, words);
  console.log(`tidelore-mobile benchmarks · node ${process.version} · ${process.platform}/${process.arch} · ${new Date().toISOString()}`);
  if (files.length === 0) {
    console.log(words.length ? `no benchmark matches ${words.join(', ')}` : 'no benchmarks yet');
    return 0;
  }
  const failed: string[] = [];
  for (const file of files) {
    const name = file.slice(0, -SUFFIX.length);
    console.log(`\n▶ ${name}`);
    const started = performance.now();
    const err = await runOne(file);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    if (err) {
      failed.push(name);
      console.error(`✖ ${name} failed after ${seconds} s:`);
      console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    } else {
      console.log(`✔ ${name} (${seconds} s)`);
    }
  }
  console.log(`\n${files.length - failed.length} of ${files.length} benchmarks passed${failed.length ? `; failed: ${failed.join(', ')}` : ''}`);
  return failed.length ? 1 : 0;
}

// A benchmark may leave a stray handle open; the run still ends once every benchmark has settled.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
