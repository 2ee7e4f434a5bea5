// The PixiJS application under the stage: started with no running clock, so that it draws only on demand.
import { DOMAdapter, getMaxFragmentPrecision, Ticker, type Container } from 'pixi.js';
import { OnDemandDrawing, type FrameTicker, type SceneChanges } from './on-demand-drawing';

/**
 * PixiJS's batcher, on the 2D canvas too, asks for the GPU's shader precision on the first frame drawn, and makes a
 * WebGL context of its own only to learn it (25 ms and more in Chromium). The 2D canvas compiles no shader, so the
 * question is answered here without a context: the probe's canvas has none to give, and PixiJS keeps the answer.
 */
export function prepareFirstFrame(): void {
  const adapter = DOMAdapter.get();
  DOMAdapter.set({ ...adapter, createCanvas: () => ({ getContext: () => null }) as unknown as HTMLCanvasElement });
  try {
    getMaxFragmentPrecision();
  } finally {
    DOMAdapter.set(adapter);
  }
}

/** The parts of a PixiJS application the stage uses (an `Application` in the browser, a stand-in in tests). */
export interface StageApplication {
  init(options: Record<string, unknown>): Promise<void>;
  readonly stage: Container;
  readonly ticker: FrameTicker & { readonly FPS: number };
  readonly canvas: HTMLCanvasElement;
  readonly renderer: { extract: { base64(options: Record<string, unknown>): Promise<string> } };
  render(): void;
  destroy(rendererOptions?: unknown, options?: unknown): void;
}

/** Starts the application on the 2D canvas with its clocks stopped; answers what draws its frames. */
export async function startOnDemand(app: StageApplication, options: { width: number; height: number; background: string }): Promise<OnDemandDrawing> {
  await app.init({
    ...options,
    autoDensity: false,
    autoStart: false,
    // The stage shows a few still pictures, drawn only when they change: the 2D canvas draws them as well as
    // WebGL would, and spares the start its GPU context, shader compiles and texture uploads.
    preference: 'canvas',
  });
  app.ticker.remove(app.render, app);
  // PixiJS's own clock for pointer hover and its scheduled clean-ups would wake every frame; it runs with our frames instead.
  const system = Ticker.system;
  system.autoStart = false;
  system.stop();
  const drawing = new OnDemandDrawing(app.ticker, () => {
    system.update();
    app.render();
  });
  app.stage.isRenderGroup = true;
  drawing.watch(app.stage.renderGroup as unknown as SceneChanges);
  return drawing;
}
