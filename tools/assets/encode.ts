/**
 * Turns the stand-in drawings into files of the format each path's extension names. The encoders are pinned
 * to fixed settings so that the same drawing always gives the same bytes.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import type { AssetEntry } from './asset-list.ts';
import { drawSvg } from './draw.ts';
import { packIco } from './ico.ts';
import { hashText } from './mood.ts';

const run = promisify(execFile);
const FFMPEG = process.env.FFMPEG_PATH ?? '/usr/bin/ffmpeg';

function render(svg: string) {
  return sharp(Buffer.from(svg), { density: 72 });
}

/** Encodes a picture in the format its extension names. */
export async function encodePicture(entry: AssetEntry): Promise<Buffer> {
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
      // Half dithering keeps the gradients free of bands at about half the bytes of full dithering.
      return image.png({ compressionLevel: 9, palette: true, quality: 85, dither: 0.5 }).toBuffer();
    case '.webp':
      return image.webp({ quality: 75, alphaQuality: 90 }).toBuffer();
    default:
      throw new Error(`No encoder for ${entry.path}`);
  }
}

// A small lantern's glow drifting over the water, so that a player sees the clip play.
const DRIFTING_LIGHT =
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><defs><radialGradient id="l"><stop offset="0" stop-color="#fff6dc" stop-opacity="0.85"/><stop offset="1" stop-color="#fff6dc" stop-opacity="0"/></radialGradient></defs><circle cx="48" cy="48" r="48" fill="url(#l)"/></svg>';

/**
 * A short H.264/AAC clip in MP4: the scene with a drifting light and a quiet tone, a pairing that Debian's
 * Chromium, Android web views and Safari all decode.
 */
export async function encodeVideo(entry: AssetEntry, target: string): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'tidelore-video-'));
  try {
    const scene = path.join(work, 'scene.png');
    const light = path.join(work, 'light.png');
    await render(drawSvg(entry)).png().toFile(scene);
    await render(DRIFTING_LIGHT).png().toFile(light);
    const tone = 220 + (hashText(entry.path) % 200);
    const seconds = entry.seconds ?? 3;
    const lift = Math.round(entry.height * 0.78);
    await run(FFMPEG, [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-loop', '1', '-framerate', '24', '-i', scene,
      '-loop', '1', '-framerate', '24', '-i', light,
      '-f', 'lavfi', '-i', `sine=frequency=${tone}:sample_rate=44100`,
      '-filter_complex',
      `[0:v][1:v]overlay=x='W*0.15+t*W*0.7/${seconds}-w/2':y='${lift}-sin(t*2)*6',format=yuv420p[v];[2:a]volume=0.2[a]`,
      '-map', '[v]', '-map', '[a]', '-t', String(seconds),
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
