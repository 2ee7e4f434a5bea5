/**
 * Writes a stand-in at every picture and video path the game names, and the
 * support title's symbol font, into public/. Run with `npm run assets`; the output is deterministic, so a
 * rerun leaves git clean unless the list or the drawings changed.
 */
import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ASSET_LIST, type AssetEntry } from './asset-list.ts';
import { encodePicture, encodeVideo } from './encode.ts';
import { buildSymbolFont, SYMBOL_FONT_LICENCE_PATH, SYMBOL_FONT_PATH } from './symbol-font.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** Folder the site is served from. */
const PUBLIC_DIR = path.join(ROOT, 'public');

async function generate(entry: AssetEntry): Promise<number> {
  const target = path.join(PUBLIC_DIR, entry.path);
  await mkdir(path.dirname(target), { recursive: true });
  if (entry.kind === 'video') await encodeVideo(entry, target);
  else await writeFile(target, await encodePicture(entry));
  return (await stat(target)).size;
}

async function writePublic(sitePath: string, bytes: Buffer): Promise<number> {
  const target = path.join(PUBLIC_DIR, sitePath);
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, bytes);
  return bytes.length;
}

async function generateSymbolFont(): Promise<number> {
  const { font, licence } = await buildSymbolFont();
  return (await writePublic(SYMBOL_FONT_PATH, font)) + (await writePublic(SYMBOL_FONT_LICENCE_PATH, licence));
}

async function main(): Promise<void> {
  const queue = [...ASSET_LIST];
  const failures: string[] = [];
  let bytes = 0;
  let done = 0;
  const worker = async () => {
    for (let entry = queue.shift(); entry; entry = queue.shift()) {
      try {
        const size = await generate(entry);
        bytes += size;
        done += 1;
      } catch (error) {
        failures.push(`${entry.path}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  try {
    bytes += await generateSymbolFont();
    done += 2;
  } catch (error) {
    failures.push(`${SYMBOL_FONT_PATH}: ${error instanceof Error ? error.message : String(error)}`);
  }
  console.log(`wrote ${done} files, ${(bytes / 1024 / 1024).toFixed(1)} MB, under ${PUBLIC_DIR}`);
  if (failures.length > 0) {
    console.error(failures.join('\n'));
    process.exitCode = 1;
  }
}

await main();
