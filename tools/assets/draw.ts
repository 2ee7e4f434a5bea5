/**
 * The SVG of each stand-in picture. A stand-in is a quiet picture in the game's palette with no words in it,
 * so that the game looks finished to a player; which picture it stands for is told by its path and the asset
 * manifest. Each picture's mood comes from the words of its path and its numbers from a seed of the path.
 */
import type { AssetEntry } from './asset-list.ts';
import { drawIcon, drawPortrait, drawSticker, drawSupport, drawWhale } from './draw-figure.ts';
import { sceneBody } from './draw-scene.ts';
import { hashText, moodOf, seeded } from './mood.ts';

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/** Formats whose pixels can stay transparent around a figure. */
function keepsTransparency(path: string): boolean {
  return /\.(png|webp)$/i.test(path);
}

/** The SVG of one picture; `size` overrides the square size for icon variants. */
export function drawSvg(e: AssetEntry, size?: number): string {
  const mood = moodOf(e);
  const rnd = seeded(hashText(e.path + '#'));
  const { width: w, height: h } = e;
  switch (e.kind) {
    case 'background':
    case 'video':
      return svg(w, h, sceneBody(w, h, mood, rnd));
    case 'portrait':
      return svg(w, h, drawPortrait(w, h, mood, rnd, e.path.includes('Q版'), keepsTransparency(e.path)));
    case 'sticker':
      return svg(w, h, drawSticker(w, h, mood, rnd, e.path, hashText(e.path)));
    case 'support':
      return svg(w, h, drawSupport(w, h, e.path, rnd));
    case 'widget':
      return svg(w, h, drawWhale(w, h));
    case 'icon':
    case 'favicon': {
      const side = size ?? w;
      return svg(side, side, drawIcon(side, e.maskable ?? false));
    }
  }
}
