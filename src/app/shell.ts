import { STAGE_HEIGHT, STAGE_WIDTH } from '@/lib/stage-frame';

const SHELL_ID = 'mobile-shell';

/** The HTML layer over the canvas that the interface lives in: made by the start-up, taken over by the engine. */
export const UI_LAYER_ID = 'ui';

/** The window each shell last followed (0 × 0 before its first sizing). */
const followedWindows = new WeakMap<HTMLElement, { width: number; height: number }>();

export interface WindowLike {
  innerWidth: number;
  innerHeight: number;
}

function sides(win: WindowLike): { long: number; short: number } {
  return {
    long: Math.max(win.innerWidth, win.innerHeight),
    short: Math.min(win.innerWidth, win.innerHeight),
  };
}

const TEXT_INPUT_TYPES = new Set(['', 'text', 'search', 'email', 'url', 'tel', 'password', 'number', 'date', 'datetime-local', 'month', 'time', 'week']);

/** Whether an element takes typed text, so that a touch screen shows its keyboard for it. */
function takesText(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(el.type) && !el.readOnly && !el.disabled;
  return el instanceof HTMLElement && el.isContentEditable;
}

interface KeyboardNavigator {
  maxTouchPoints?: number;
  virtualKeyboard?: { boundingRect?: { height: number } };
}

/**
 * Whether an on-screen keyboard is up: the platform says so, or a touch screen has the focus in a text field.
 * A device without a touch screen has none, so a desktop window always counts as the window itself.
 */
export function onScreenKeyboardShowing(doc: Document = document, nav: KeyboardNavigator = navigator): boolean {
  if ((nav.virtualKeyboard?.boundingRect?.height ?? 0) > 0) return true;
  if (!((nav.maxTouchPoints ?? 0) > 0)) return false;
  return takesText(doc.activeElement);
}

/**
 * Sizes the shell from the window: landscape, long side across. It follows the window both ways (a desktop
 * window that is restored after being maximised gets a smaller shell), except that while an on-screen
 * keyboard is up a window that only lost height keeps the shell as it was, so the screen under the keyboard
 * does not squeeze together.
 */
export function updateShellSize(
  shell: HTMLElement | null = document.getElementById(SHELL_ID),
  win: WindowLike = window,
  keyboardShowing: boolean = onScreenKeyboardShowing(),
): void {
  if (!shell) return;
  let followed = followedWindows.get(shell);
  if (!followed) followedWindows.set(shell, (followed = { width: 0, height: 0 }));
  const underKeyboard = keyboardShowing && win.innerWidth === followed.width && win.innerHeight < followed.height;
  if (!underKeyboard) {
    followed.width = win.innerWidth;
    followed.height = win.innerHeight;
  }
  const { long, short } = sides({ innerWidth: followed.width, innerHeight: followed.height });
  shell.style.width = `${long}px`;
  shell.style.height = `${short}px`;
  // eslint-disable-next-line no-console -- the sizing trace is wanted in the log; a browser test counts it
  console.log(`[SHELL] updateShellSize: inner=${win.innerWidth}×${win.innerHeight} shell=${shell.style.width}×${shell.style.height}`);
}

export interface CoverFit {
  scale: number;
  width: number;
  height: number;
  marginX: number;
  marginY: number;
}

/** The cover fit: the stage fills the container, centred, and whatever sticks out is cropped by the shell. */
export function computeCoverFit(containerWidth: number, containerHeight: number): CoverFit | null {
  if (!containerWidth || !containerHeight) return null;
  const scale = Math.max(containerWidth / STAGE_WIDTH, containerHeight / STAGE_HEIGHT);
  // Round away float noise first: (411 / 800) × 800 comes out as 411.00000000000006, and a plain ceil would give 412.
  const width = Math.ceil(roundTo(scale * STAGE_WIDTH, 6));
  const height = Math.ceil(roundTo(scale * STAGE_HEIGHT, 6));
  return {
    scale,
    width,
    height,
    marginX: Math.floor((containerWidth - width) / 2),
    marginY: Math.floor((containerHeight - height) / 2),
  };
}

function roundTo(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

function styleNumber(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

export interface CoverResizeDeps {
  shell: HTMLElement | null;
  win: WindowLike;
  /** The HTML layers that the engine holds; they always fill the shell. */
  htmlLayers: Iterable<HTMLElement>;
}

/** Fits the canvas over the shell with the cover rule; does nothing while the shell measures 0. */
export function coverResize(deps: CoverResizeDeps): void {
  const { shell, win } = deps;
  if (!shell) return;
  const { long, short } = sides(win);
  const rect = shell.getBoundingClientRect();
  const cw = rect.width || styleNumber(shell.style.width) || long;
  const ch = rect.height || styleNumber(shell.style.height) || short;
  const fit = computeCoverFit(cw, ch);
  if (!fit) return;
  // eslint-disable-next-line no-console -- the trace of every fit, wanted like the sizing's above
  console.log(`[SHELL] resize(cover): container=${cw}×${ch} scale=${fit.scale.toFixed(3)} canvas=${fit.width}×${fit.height}`);
  const canvas = shell.querySelector('canvas');
  if (canvas) {
    canvas.style.width = `${fit.width}px`;
    canvas.style.height = `${fit.height}px`;
    canvas.style.marginLeft = canvas.style.marginRight = `${fit.marginX}px`;
    canvas.style.marginTop = canvas.style.marginBottom = `${fit.marginY}px`;
  }
  for (const layer of deps.htmlLayers) {
    layer.style.width = '100%';
    layer.style.height = '100%';
    layer.style.left = '0';
    layer.style.top = '0';
    layer.style.margin = '';
  }
}

/** Creates the shell, moves `root` into it and appends it as the body's last child. */
export function createShell(doc: Document = document): HTMLElement {
  const body = doc.body;
  if (!body) throw new Error('body element not found');
  const shell = doc.createElement('div');
  shell.id = SHELL_ID;
  const root = doc.getElementById('root');
  if (root) shell.appendChild(root);
  body.appendChild(shell);
  return shell;
}
