import { useEffect } from 'react';
import { background } from '@/lib/fire-and-forget';
import type { StageImageLike, StageLayerLike, ShowImageOptions } from '@/engine';
import { useStoryEngine } from '@/shared/story-control/story-engine';
import { fitSpriteCover, refitOnStageResize } from '@/story/background-display';

const MAIN_MENU_BACKGROUND_ALIAS = 'background_main_menu';
const UI_CANVAS_LAYER = 'ui';

/** What the menu picture needs of the stage (the canvas of the engine the screen plays on). */
interface MenuCanvas {
  showImage(alias: string, src?: string, options?: ShowImageOptions): Promise<StageImageLike>;
  getLayer(name: string): StageLayerLike | undefined;
}

/** Removes (and destroys) every child of the canvas layer `ui`; the shared textures stay cached. */
function clearUiLayer(canvas: MenuCanvas): void {
  const layer = canvas.getLayer(UI_CANVAS_LAYER);
  if (!layer) return;
  const children = [...layer.children];
  layer.removeChildren();
  for (const child of children) {
    try {
      if (!child.destroyed) child.destroy({ children: true });
    } catch (error) {
      console.error('清除主菜单画面失败', error);
    }
  }
}

/**
 * Shows the main-menu picture on the canvas layer `ui` and fits it to cover the stage once loaded. Answers
 * the clean-up, which empties the layer; a picture that arrives after it is left alone.
 */
function showMainMenuBackground(canvas: MenuCanvas): () => void {
  let shown = true;
  let stopRefit = () => {};
  const showing = canvas
    .showImage(MAIN_MENU_BACKGROUND_ALIAS, MAIN_MENU_BACKGROUND_ALIAS, { layer: UI_CANVAS_LAYER })
    .then((sprite) => {
      if (!shown || sprite.destroyed) return;
      fitSpriteCover(sprite);
      // A window that changes size shows another part of the stage: the picture keeps covering it.
      stopRefit = refitOnStageResize(() => {
        if (!sprite.destroyed) fitSpriteCover(sprite);
      });
    });
  background(showing, '主菜单背景加载');
  return () => {
    shown = false;
    stopRefit();
    clearUiLayer(canvas);
  };
}

/** The main-menu picture while the calling screen is shown. */
export function useMainMenuBackground(): void {
  const { canvas } = useStoryEngine();
  useEffect(() => showMainMenuBackground(canvas), [canvas]);
}
