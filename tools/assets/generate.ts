/**
 * Writes a labelled stand-in at every picture and video path the game names,
 * into public/. Run with `npm run assets`; the output is deterministic, so a
 * rerun leaves git clean unless the list or the drawings changed.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { ASSET_LIST, type AssetEntry } from './asset-list.ts';
import { drawSvg, hashText } from './draw.ts';
import { packIco } from './ico.ts';

const run = promisify(execFile);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** Folder the site is served from. */
export const PUBLIC_DIR = path.join(ROOT, 'public');
const FFMPEG = process.env.FFMPEG_PATH ?? '/usr/bin/ffmpeg';

function render(svg: string) {
  return sharp(Buffer.from(svg), { density: 72 });
}

/** Encodes a picture in the format its extension names. */
async function encodePicture(entry: AssetEntry): Promise<Buffer> {
  const ext = path.extname(entry.path).toLowerCase();
  if (ext === '.ico') {
    const sizes = entry.icoSizes ?? [16, 32, 48];
    const images = await Promise.all(
      sizes.map(async (size) => ({ size, png: await render(drawSvg(entry, size)).png({ compressionLevel: 9 }).toBuffer() })),
    );
    return packIco(images);
  }
  const image = render(drawSvg(entry));
  switch (ext) {
    case '.jpg':
    case '.jpeg':
      return image.flatten({ background: '#ffffff' }).jpeg({ quality: 70, mozjpeg: true }).toBuffer();
    case '.png':
      return image.png({ compressionLevel: 9, palette: true, quality: 85 }).toBuffer();
    case '.webp':
      return image.webp({ quality: 75, alphaQuality: 90 }).toBuffer();
    default:
      throw new Error(`No encoder for ${entry.path}`);
  }
}

/**
 * A short H.264/AAC clip in MP4: the labelled card with a moving bar and a tone,
 * a pairing that Debian's Chromium, Android web views and Safari all decode.
 */
async function encodeVideo(entry: AssetEntry, target: string): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'tidelore-video-'));
  try {
    const card = path.join(work, 'card.png');
    await render(drawSvg(entry)).png().toFile(card);
    const tone = 330 + (hashText(entry.path) % 400);
    const seconds = String(entry.seconds ?? 3);
    await run(FFMPEG, [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-loop', '1', '-framerate', '24', '-i', card,
      '-f', 'lavfi', '-i', `color=c=white:s=${Math.round(entry.width / 8)}x${Math.round(entry.height / 30)}:r=24`,
      '-f', 'lavfi', '-i', `sine=frequency=${tone}:sample_rate=44100`,
      '-filter_complex', `[0:v][1:v]overlay=x='mod(t*${entry.width / 2},W)':y=H-h*3,format=yuv420p[v]`,
      '-map', '[v]', '-map', '2:a', '-t', seconds,
      '-c:v', 'libx264', '-preset', 'medium', '-profile:v', 'main', '-crf', '30', '-tune', 'stillimage',
      '-c:a', 'aac', '-b:a', '64k',
      '-movflags', '+faststart', '-map_metadata', '-1',
      '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact',
      target,
    ]);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

async function generate(entry: AssetEntry): Promise<number> {
  const target = path.join(PUBLIC_DIR, entry.path);
  await mkdir(path.dirname(target), { recursive: true });
  if (entry.kind === 'video') await encodeVideo(entry, target);
  else await writeFile(target, await encodePicture(entry));
  return (await stat(target)).size;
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
  console.log(`wrote ${done} files, ${(bytes / 1024 / 1024).toFixed(1)} MB, under ${PUBLIC_DIR}`);
  if (failures.length > 0) {
    console.error(failures.join('\n'));
    process.exitCode = 1;
  }
}

await main();
