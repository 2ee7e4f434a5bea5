// Before any schema of the game is made (see the module).
import '@/lib/jitless-validation';
import { startTransition } from 'react';
import type { Root } from 'react-dom/client';
import { engine, placeholderErrorHandler, startEngine } from '@/engine';
import { HIDDEN_SEGMENT_LABELS } from '@/lib/rules/hidden-story';
import type { SegmentKey } from '@/lib/archive/types';
import { SkipMode } from '@/lib/preferences/display-preferences';
import { UserSettings } from '@/lib/archive/user-settings';
import { background } from '@/lib/fire-and-forget';
import { loadWithRetry } from '@/lib/load-retry';
import { bindSaveEngine } from '@/lib/saves';
import { MasterVolume, ChannelVolume } from '@/shared/stores/volumes';
import { firstScreenHandover } from '@/menus/home/first-screen-handover';
import { clearStage } from '@/story/background-display';
import { createLabelEndHandler, reportStoryError } from '@/story/label-end';
import { preloadLabelBundle } from '@/story/preload-label-bundle';
import type { LabelContext } from '@/story/label-context';
import { App, preloadScreensOf, router } from './app';
import { firstScreenAtRest } from './first-screen';
import { firstScreenShown } from './first-paint';
import { preloadSettingsDialog } from './lazy-settings-dialog';
import { preloadBehindFirstScreen } from './preload-behind';
import { i18nStartup } from '@/shared/i18n/i18n';
import { bindLayerSources } from '@/shared/overlay/layer-sources';
import { prepareClassMerging, preloadConfirmDialog, preloadToaster } from '@/ui';
import { KNOWN_PATHS } from './routes';
import { CANVAS_ELEMENT_ID, STAGE_HEIGHT, STAGE_WIDTH } from '@/lib/stage-frame';
import { coverResize, UI_LAYER_ID } from './shell';

/** Ends a label: skip off, slots taken, engine and stage cleared, then the next label or screen. */
const handleLabelEnd = createLabelEndHandler({
  skipOff: () => SkipMode.setEnabled(false),
  clearEngine: () => engine.clear(),
  clearStage,
  segmentLabel: (key) => HIDDEN_SEGMENT_LABELS[key as SegmentKey],
  startLabel: (labelId, context) => engine.narration.start(labelId, context),
  onboardingDone: () => UserSettings.store.getState().onboardingDone,
  currentPlay: () => engine.narration.currentPlay(),
});

export interface AppStart {
  shell: HTMLElement;
  /** The interface's root, drawing the first screen or nothing yet. */
  root: Root;
  /** The element the root draws into, which becomes the engine's `ui` layer. */
  layer: HTMLElement;
}

/**
 * The game's start behind the first screen: the story hooks, the canvas loading behind, the channels, then the
 * interface in the first screen's place. Only what draws on the canvas waits for the canvas; the interface shows
 * while PixiJS is still on its way.
 */
export async function startApp({ shell, root, layer }: AppStart): Promise<void> {
  const onHome = window.location.pathname === '/';
  const firstScreenUp = firstScreenHandover.menuOnScreen();
  // What the first screen needs starts loading now; the root loader waits for the same start.
  preloadScreensOf(window.location.pathname);
  i18nStartup().catch(() => {});
  if (!firstScreenUp) setTimeout(prepareClassMerging, 0);

  // Until the interface mounts, a navigation the engine asks for is ignored.
  engine.setNavigate(() => {});
  engine.setKnownPaths(KNOWN_PATHS);
  // Before anything can play a label.
  engine.setOnLabelEnd((context) => handleLabelEnd(context as LabelContext));
  engine.addOnError(placeholderErrorHandler);
  engine.addOnError((error, context) => reportStoryError(error, context as Partial<LabelContext> | undefined));
  engine.setOnLoadingLabel((stepIndex, label) => preloadLabelBundle(stepIndex, label));
  // The menus, input requests, the offline state and the wheel lie over the story from their first opening on.
  bindLayerSources();
  // Before anything can save, load or write the refresh save.
  bindSaveEngine(engine);

  const fit = () => coverResize({ shell, win: window, htmlLayers: engine.canvas.htmlLayers });
  engine.canvas.fitRoutine = fit;
  setTimeout(() => {
    try {
      fit();
    } catch {
      /* the early fit is best effort */
    }
  }, 200);

  // A stage that cannot start (no WebGL) is a defect the error overlay lists; the interface stays usable. On the
  // home screen it loads once the menu is up, so that it does not hold the menu back; inside the game the screen
  // (or the restore) needs it at once.
  // eslint-disable-next-line @typescript-eslint/no-floating-promises -- its failure is for the error overlay, as said above
  void startEngine(engine, {
    host: shell,
    canvasId: CANVAS_ELEMENT_ID,
    width: STAGE_WIDTH,
    height: STAGE_HEIGHT,
    backgroundColor: '#303030',
    layers: ['ui'],
    fitRoutine: fit,
    retry: loadWithRetry,
    notBefore: onHome ? firstScreenShown() : undefined,
  }).then(fit);

  engine.sound.addChannel('bgm', { background: true });
  engine.sound.addChannel('sfx');
  engine.sound.defaultChannelAlias = 'sfx';
  MasterVolume.init();
  ChannelVolume.init();
  const parent = layer.parentElement;
  if (!parent || engine.canvas.addHtmlLayer(UI_LAYER_ID, parent, { pointerEvents: true }) !== layer) throw new Error('htmlLayout not found');
  fit();
  if (firstScreenUp) {
    // The loaded home screen is drawn whole in the first one's place, never a loading screen between them. The
    // router follows the address from now on, as it does once mounted (the back button, the page's own steps).
    const follow = router.history.subscribe(() => background(router.load(), '[SHELL] 跟随地址'));
    await router.load();
    await firstScreenAtRest();
    follow();
  }
  // Over the first screen the game is drawn as a transition, in slices that leave the page free to answer
  // between them; the first screen stays until it is done.
  if (firstScreenUp) startTransition(() => root.render(<App />));
  else root.render(<App />);
  preloadBehindFirstScreen(firstScreenShown(), [preloadToaster, preloadSettingsDialog, preloadConfirmDialog]);
}
