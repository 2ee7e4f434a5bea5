// The pictures on the stage: sprites that share their textures, and the game layer's sprites as JSON.
import { Sprite, type Container, type DestroyOptions } from 'pixi.js';
import type { CanvasData } from '../core/stage-port';

/** A sprite that never destroys its texture: textures are shared through the asset cache. */
export class StageSprite extends Sprite {
  src = '';
  override destroy(options?: DestroyOptions): void {
    const keep = typeof options === 'object' ? { ...options, texture: false, textureSource: false } : { children: options === true };
    super.destroy(keep);
  }
}

/** The sprites of the game layer still known by their alias, as the stage exports them. */
export function exportSprites(game: Container, aliases: ReadonlyMap<string, Container>): CanvasData['elements'] {
  const elements: CanvasData['elements'] = [];
  for (const child of game.children) {
    if (!(child instanceof StageSprite) || aliases.get(child.label) !== child) continue;
    elements.push({
      alias: child.label,
      src: child.src,
      x: child.x,
      y: child.y,
      anchorX: child.anchor.x,
      anchorY: child.anchor.y,
      scaleX: child.scale.x,
      scaleY: child.scale.y,
      alpha: child.alpha,
      rotation: child.rotation,
      visible: child.visible,
    });
  }
  return elements;
}
