import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll } from 'vitest';
import { appOrigin, newContext } from './browser';
import { checkContrast } from './layout-contrast';
import { refreshSaveAt } from './story';
import { pageAtRest } from './waits';

/** The window sizes players use: phones held sideways, a tablet, and desktops. */
const PHONES = [
  { width: 667, height: 375 },
  { width: 740, height: 360 },
  { width: 844, height: 390 },
  { width: 932, height: 430 },
] as const;
const LARGER = [
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
] as const;

type Viewport = { width: number; height: number };

/** Every size at 100 % and 200 %; the phones also at the smallest and a middle text size. */
const LAYOUT_MATRIX: readonly { textSize: number; viewports: readonly Viewport[] }[] = [
  { textSize: 100, viewports: [...PHONES, ...LARGER] },
  { textSize: 200, viewports: [...PHONES, ...LARGER] },
  { textSize: 50, viewports: PHONES },
  { textSize: 150, viewports: PHONES },
];

interface CheckOptions {
  /** The narration: at least two lines of the story text stand in view. */
  storyText?: boolean;
  /** Controls left out of the checks (CSS selector). */
  ignore?: string;
  /** An open popup (CSS selector) that may lie over the controls around it, as a popup does until closed. */
  popup?: string;
  /** What the popup belongs to (CSS selector): it never covers that. */
  anchor?: string;
  /** A box (CSS selector) that must hold all its content without scrolling. */
  fits?: string;
  /** A box (CSS selector) at least this tall: `px`, or `share` of the window's height where that is less. */
  tall?: { selector: string; px: number; share: number };
  /** A box (CSS selector) of which at least this many rem show in the window (two lines of its text, say). */
  shows?: { selector: string; rem: number };
  /** A list whose first rows must show whole as the page opens, without any scrolling (CSS selector of a row). */
  rows?: { item: string; count: number };
}

/** One state of a screen that the matrix looks at, entered on the page as it stands after the previous state. */
export interface LayoutState {
  name: string;
  enter(page: Page): Promise<void>;
  check?: CheckOptions;
  /** Runs after each resize, before the checks (e.g. to hover a control). */
  beforeCheck?(page: Page): Promise<void>;
}

export interface LayoutScreen {
  name: string;
  /** Loads the page with the text size stored, so that the game starts with it. */
  load(page: Page, textSize: number): Promise<void>;
  states: readonly LayoutState[];
}

export interface LayoutPage {
  page: Page;
  context: BrowserContext;
  pageErrors: string[];
}

let shared: Promise<LayoutPage> | null = null;

/** The one page a test file walks its screens on, opened at the first call and closed after the file. */
export function layoutPage(): Promise<LayoutPage> {
  if (!shared) {
    shared = (async () => {
      const context = await newContext({ viewport: PHONES[0], locale: 'zh-CN' });
      await context.addInitScript(LAYOUT_SEED_SCRIPT);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (err) => pageErrors.push(String(err)));
      await page.goto(appOrigin() + '/');
      return { page, context, pageErrors };
    })();
    afterAll(async () => {
      const opened = await shared;
      shared = null;
      await opened?.context.close();
    });
  }
  return shared;
}

const shotDir = path.resolve('test-results', 'layout');

/** Keeps a picture of the page under test-results/layout: always with LAYOUT_SHOTS=1, else only where a check failed. */
async function keepShot(page: Page, name: string): Promise<void> {
  mkdirSync(shotDir, { recursive: true });
  await page.screenshot({ path: path.join(shotDir, `${name.replace(/[^\w\u4e00-\u9fff-]+/g, '_').slice(0, 120)}.png`) }).catch(() => {});
}

/**
 * Walks the matrix for one screen: at each text size the screen is loaded once, then each state is entered
 * and looked at in every window size. Answers every failure, each naming the screen, the size and the control.
 */
export async function walkLayoutMatrix(page: Page, screen: LayoutScreen): Promise<string[]> {
  const failures: string[] = [];
  for (const { textSize, viewports } of LAYOUT_MATRIX) {
    await page.setViewportSize(viewports[0]);
    await screen.load(page, textSize);
    for (const state of screen.states) {
      await state.enter(page);
      for (const viewport of viewports) {
        await page.setViewportSize(viewport);
        await page.mouse.move(1, 1);
        // Looked at in every size of the matrix: a long animation is not waited out each time.
        await pageAtRest(page, { cap: 400 });
        await state.beforeCheck?.(page);
        const where = `${screen.name} / ${state.name} at ${viewport.width}×${viewport.height}, text ${textSize} %`;
        // The reading check first: the layout checks scroll controls into view, and what moves with them (a
        // tooltip) would still be on its way while the screen is photographed.
        const contrast = await checkContrast(page, state.check?.ignore);
        const found = [...contrast, ...(await checkLayout(page, state.check ?? {}))];
        for (const problem of found) failures.push(`${where}: ${problem}`);
        if (found.length > 0 || process.env.LAYOUT_SHOTS) await keepShot(page, where);
      }
    }
  }
  return failures;
}

/** Loads `path` with these localStorage values put in before any script of the game runs. */
export async function loadWith(page: Page, path: string, values: Record<string, string | null>): Promise<void> {
  // The game writes its refresh save while the old page goes away; the values go in after that, on the new page.
  await page.evaluate((v) => sessionStorage.setItem('__layout_seed', JSON.stringify(v)), values).catch(() => {});
  const url = new URL(path, page.url()).href;
  if (page.url() === url) await page.reload();
  else await page.goto(url);
}

/** Loads the narration on `label` at its first step, showing `text`, lines shown whole, at `textSize`. */
export async function loadStoryAt(page: Page, label: string, textSize: number, text?: string): Promise<void> {
  await loadWith(page, '/game/narration', {
    text_display_font_size: String(textSize),
    typewriter_delay_millisecond: '0',
    refresh_save: refreshSaveAt(label, text),
  });
  await page.locator('[data-slot="dialogue-text"]').waitFor({ timeout: 15_000 });
}

/** The init script that applies `loadWith` values; add it to the context once. */
const LAYOUT_SEED_SCRIPT = `(() => {
  const raw = sessionStorage.getItem('__layout_seed');
  if (!raw) return;
  sessionStorage.removeItem('__layout_seed');
  const values = JSON.parse(raw);
  for (const key of Object.keys(values)) {
    if (values[key] === null) localStorage.removeItem(key);
    else localStorage.setItem(key, values[key]);
  }
})();`;

/** The rules on controls, text, popups and toasts, checked in the page; answers one line per problem. */
function checkLayout(page: Page, options: CheckOptions): Promise<string[]> {
  return page.evaluate((opts) => {
    const TOL = 1;
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const problems: string[] = [];

    const describe = (el: Element): string => {
      const text = ((el as HTMLElement).innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
      const label = el.getAttribute('aria-label') || text || el.getAttribute('title') || el.getAttribute('placeholder') || '';
      const id = el.getAttribute('data-testid') || el.getAttribute('data-slot') || el.tagName.toLowerCase();
      return label ? `"${label}" (${id})` : id;
    };
    const style = (el: Element) => getComputedStyle(el);
    const shown = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2) return false;
      // Visually hidden on purpose (a slider's own range input, a screen-reader text).
      const own = style(el);
      if (own.clipPath.startsWith('inset(50%') || own.clip === 'rect(0px, 0px, 0px, 0px)') return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = style(e);
        if (cs.display === 'none' || cs.visibility !== 'visible' || Number(cs.opacity) === 0) return false;
      }
      return true;
    };
    const inToaster = (el: Element) => el.closest('[data-sonner-toaster]') !== null;
    /** The element hit at a point: a toast over a control covers it like anything else. */
    /** The element hit at a point, looking through the toasts, which come and go over the text. */
    const hitThroughToasts = (x: number, y: number): Element | null => document.elementsFromPoint(x, y).find((e) => !inToaster(e)) ?? null;
    const centre = (r: DOMRect) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });

    // The containing block decides which ancestors clip an element: a fixed element escapes them all.
    const makesBlockForFixed = (cs: CSSStyleDeclaration) =>
      cs.transform !== 'none' ||
      cs.perspective !== 'none' ||
      cs.filter !== 'none' ||
      (cs.backdropFilter ?? 'none') !== 'none' ||
      /paint|layout|strict|content/.test(cs.contain) ||
      /transform|filter/.test(cs.willChange);
    const containingBlock = (el: Element): Element | null => {
      const position = style(el).position;
      if (position === 'fixed' || position === 'absolute') {
        for (let a = el.parentElement; a; a = a.parentElement) {
          const cs = style(a);
          if (makesBlockForFixed(cs)) return a;
          if (position === 'absolute' && cs.position !== 'static') return a;
        }
        return null;
      }
      return el.parentElement;
    };
    const clips = (cs: CSSStyleDeclaration) => cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
    const clipRect = (a: Element) => {
      const r = a.getBoundingClientRect();
      const cs = style(a);
      const left = r.left + parseFloat(cs.borderLeftWidth);
      const top = r.top + parseFloat(cs.borderTopWidth);
      return { left, top, right: left + a.clientWidth, bottom: top + a.clientHeight };
    };
    // Headless Chromium draws no scrollbars at all, so a scroller counts as visible unless its page hides the bar.
    const scrollbarShown = (a: Element, axis: 'x' | 'y'): boolean => {
      if (a.getAttribute('data-slot') === 'scroll-area-viewport') {
        const bar = a.parentElement?.querySelector(
          `:scope > [data-slot="scroll-area-scrollbar"][data-orientation="${axis === 'y' ? 'vertical' : 'horizontal'}"]`,
        );
        return !!bar && shown(bar);
      }
      return style(a).scrollbarWidth !== 'none';
    };
    const scrolls = (a: Element, axis: 'x' | 'y') => {
      const cs = style(a);
      const overflow = axis === 'y' ? cs.overflowY : cs.overflowX;
      const more = axis === 'y' ? a.scrollHeight - a.clientHeight : a.scrollWidth - a.clientWidth;
      return (overflow === 'auto' || overflow === 'scroll') && more > TOL;
    };

    type Box = { left: number; top: number; right: number; bottom: number };
    const meet = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    /**
     * Brings the element into view inside every scroller whose scrollbar shows, nearest first; answers what
     * hides it instead, and the part of it that shows: all of it, or as much as a scroller smaller than it
     * holds (a tall card in a short list is judged by its part in view).
     */
    const reveal = (el: Element): { hidden: string | null; seen: Box } => {
      const passed: Element[] = [];
      const target = (): Box => passed.reduce<Box>((box, a) => meet(box, clipRect(a)), el.getBoundingClientRect());
      for (let cur: Element | null = el; cur; ) {
        const cb = containingBlock(cur);
        if (!cb || cb === document.documentElement || cb === document.body) break;
        if (clips(style(cb))) {
          for (const axis of ['y', 'x'] as const) {
            const t = target();
            const c = clipRect(cb);
            const [start, end, cStart, cEnd] = axis === 'y' ? [t.top, t.bottom, c.top, c.bottom] : [t.left, t.right, c.left, c.right];
            if (start >= cStart - TOL && end <= cEnd + TOL) continue;
            if (!(scrolls(cb, axis) && scrollbarShown(cb, axis))) {
              return { hidden: axis === 'y' ? `is cut off by ${describe(cb)}, which does not scroll` : `is cut off at the side by ${describe(cb)}`, seen: target() };
            }
            const by = end - start > cEnd - cStart || start < cStart ? start - cStart : end - cEnd;
            if (axis === 'y') cb.scrollTop += by;
            else cb.scrollLeft += by;
          }
          passed.push(cb);
        }
        cur = cb;
      }
      return { hidden: null, seen: target() };
    };

    const textCut = (el: Element): string | null => {
      const tag = el.tagName;
      if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || tag === 'VIDEO') return null;
      const boxes = [el, ...el.querySelectorAll('*')].filter(
        (e) => (e === el || [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) && shown(e),
      );
      for (const e of boxes) {
        if (scrolls(e, 'y') || scrolls(e, 'x')) continue;
        // Inside the control only what clips its text counts; the control itself must hold all of it.
        const cs = style(e);
        if (e !== el && !clips(cs) && cs.textOverflow !== 'ellipsis') continue;
        if (e.scrollWidth > e.clientWidth + TOL && e.clientWidth > 0) return `its label is cut (${e.scrollWidth} px of text in ${e.clientWidth} px)`;
        if (e.scrollHeight > e.clientHeight + TOL && e.clientHeight > 0) return `its label runs out of it (${e.scrollHeight} px high in ${e.clientHeight} px)`;
      }
      return null;
    };

    // The page itself never scrolls sideways, nor does any part of it; the shell fits the window.
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > vw + TOL) problems.push(`the page is ${page.scrollWidth} px wide in a ${vw} px window`);
    const shell = document.getElementById('mobile-shell');
    if (shell) {
      const r = shell.getBoundingClientRect();
      if (r.width > vw + TOL || r.height > vh + TOL) problems.push(`the shell stays ${Math.round(r.width)}×${Math.round(r.height)} in the window`);
    }
    for (const el of document.querySelectorAll('body *')) {
      if (scrolls(el, 'x') && shown(el)) problems.push(`${describe(el)} scrolls sideways`);
    }

    // A list's first rows must fit in what shows of it, wherever it stands scrolled: the span of `count` rows in
    // a row (from the top of the first to the foot of the last) within the box its scrollers and the window leave.
    if (opts.rows) {
      const rows = [...document.querySelectorAll(opts.rows.item)].filter(shown);
      const need = opts.rows.count;
      if (rows.length < need) problems.push(`only ${rows.length} of the rows ${opts.rows.item} are on the page, under ${need}`);
      else {
        // What clips the list as a whole: from the box that holds every row outwards.
        let list: Element | null = rows[0].parentElement;
        while (list && !rows.every((row) => list!.contains(row))) list = list.parentElement;
        let box: Box = { left: 0, top: 0, right: vw, bottom: vh };
        for (let a = list; a && a !== document.documentElement; a = a.parentElement) if (clips(style(a))) box = meet(box, clipRect(a));
        const rects = rows.map((row) => row.getBoundingClientRect());
        // Rows side by side (cards of a grid) share a line: a line is counted once.
        const lines = [...new Set(rects.map((r) => Math.round(r.top)))].sort((a, b) => a - b);
        const bottomOf = (top: number) => Math.max(...rects.filter((r) => Math.round(r.top) === top).map((r) => r.bottom));
        const perLine = Math.max(1, Math.floor(rects.length / lines.length));
        const linesNeeded = Math.min(lines.length, Math.ceil(need / perLine));
        let fits = false;
        for (let i = 0; i + linesNeeded <= lines.length && !fits; i++) fits = bottomOf(lines[i + linesNeeded - 1]) - lines[i] <= box.bottom - box.top + TOL;
        const wide = rects.every((r) => r.width <= box.right - box.left + TOL);
        if (!fits || !wide) {
          const tallest = Math.round(bottomOf(lines[linesNeeded - 1]) - lines[0]);
          problems.push(`${need} rows ${opts.rows.item} need ${tallest} px and the list shows ${Math.round(box.bottom - box.top)} px`);
        }
      }
    }

    // The layer on top: the open dialog (the last one that is not covered), else the whole page.
    const modals = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], [aria-modal="true"], video[data-testid="fullscreen-video"]')]
      .filter(shown)
      .filter((m) => {
        const r = m.getBoundingClientRect();
        const p = centre(r);
        const hit = hitThroughToasts(Math.min(Math.max(p.x, 0), vw - 1), Math.min(Math.max(p.y, 0), vh - 1));
        return !!hit && m.contains(hit);
      });
    const top = modals.at(-1) ?? null;

    const SELECTOR =
      'button, a[href], input:not([type="hidden"]), textarea, select, video, [role="button"], [role="menuitem"], [role="tab"], [role="switch"], [role="checkbox"], [role="slider"], [role="combobox"], [role="link"], [data-slot="slider-thumb"]';
    const ignored = (el: Element) => !!opts.ignore && el.closest(opts.ignore) !== null;
    const popup = opts.popup ? document.querySelector(opts.popup) : null;
    const all = [...document.querySelectorAll(SELECTOR)].filter((el) => shown(el) && !inToaster(el) && !ignored(el));

    // No text the player reads lies under anything else (a floating panel, a header, another layer); an open
    // popup may lie over the text around it, as it may over controls. Looked at before the controls below are
    // scrolled into view, on the screen as the state left it.
    const textWalker = document.createTreeWalker(top ?? document.body, NodeFilter.SHOW_TEXT);
    const coveredTexts = new Set<Element>();
    for (let node = textWalker.nextNode(); node; node = textWalker.nextNode()) {
      if (!/[\p{L}\p{N}]/u.test(node.textContent ?? '')) continue;
      const el = node.parentElement;
      if (!el || coveredTexts.has(el) || ignored(el) || inToaster(el) || !shown(el)) continue;
      if (el.closest('script, style, noscript, svg, [aria-hidden="true"], [inert], [data-slot="tooltip-content"], #err-overlay, #portrait-overlay')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A text drawn over a control lets the presses through to it; taking them for the probe tells what is
      // drawn on top of the text from what lies beneath it.
      const events = [el.style.getPropertyValue('pointer-events'), el.style.getPropertyPriority('pointer-events')] as const;
      el.style.setProperty('pointer-events', 'auto', 'important');
      for (const line of range.getClientRects()) {
        // Only the part in view: a scroller shows what it has scrolled to, and the rest is not on the screen.
        let box = { left: Math.max(0, line.left), top: Math.max(0, line.top), right: Math.min(vw, line.right), bottom: Math.min(vh, line.bottom) };
        // The text's own box clips it too (a label cut with an ellipsis shows what it shows).
        for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
          if (!clips(style(a))) continue;
          box = meet(box, clipRect(a));
        }
        if (box.right - box.left < 4 || box.bottom - box.top < 4) continue;
        const y = (box.top + box.bottom) / 2;
        for (const f of [0.1, 0.3, 0.5, 0.7, 0.9]) {
          const x = box.left + (box.right - box.left) * f;
          const hit = hitThroughToasts(x, y);
          if (!hit || hit === el || el.contains(hit) || hit.contains(el)) continue;
          if (popup && popup.contains(hit) && !popup.contains(el)) continue;
          if (hit.closest('[data-slot="tooltip-content"]')) continue;
          problems.push(`the text "${(node.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)}" lies under ${describe(hit)}`);
          coveredTexts.add(el);
          break;
        }
        if (coveredTexts.has(el)) break;
      }
      el.style.setProperty('pointer-events', events[0], events[1]);
    }


    const overlaps = (a: Box, b: Box) => a.left < b.right - TOL && a.right > b.left + TOL && a.top < b.bottom - TOL && a.bottom > b.top + TOL;
    /** The part of the element its scrollers show as they stand now (before anything is scrolled into view). */
    const seenNow = (el: Element): Box => {
      let box: Box = el.getBoundingClientRect();
      for (let cur: Element | null = el; cur; ) {
        const cb = containingBlock(cur);
        if (!cb || cb === document.documentElement || cb === document.body) break;
        if (clips(style(cb))) box = meet(box, clipRect(cb));
        cur = cb;
      }
      return box;
    };
    // A toast covers no control at all, not even a corner of one: a pointer left there would hold it. Judged as
    // the page stands, before the walk below scrolls controls into view: a toast is placed for what shows.
    for (const toast of document.querySelectorAll('[data-sonner-toast]')) {
      if (!shown(toast)) continue;
      const t = toast.getBoundingClientRect();
      for (const el of all) {
        if (top && !top.contains(el)) continue;
        if (!toast.contains(el) && overlaps(seenNow(el), t)) problems.push(`the toast ${describe(toast)} covers ${describe(el)}`);
      }
    }

    for (const el of all) {
      const inTop = !top || top.contains(el);
      if (!inTop) {
        // What lies under an open dialog must be covered by it, never drawn over it.
        const r = el.getBoundingClientRect();
        const p = centre(r);
        if (p.x < 0 || p.y < 0 || p.x >= vw || p.y >= vh) continue;
        const hit = hitThroughToasts(p.x, p.y);
        if (hit && el.contains(hit)) problems.push(`${describe(el)} stays above the open ${describe(top!)}`);
        continue;
      }
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const { hidden, seen } = reveal(el);
      if (hidden) {
        problems.push(`${describe(el)} ${hidden}`);
        continue;
      }
      const r = new DOMRect(seen.left, seen.top, seen.right - seen.left, seen.bottom - seen.top);
      if (r.left < -TOL || r.top < -TOL || r.right > vw + TOL || r.bottom > vh + TOL) {
        problems.push(`${describe(el)} lies outside the window (${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)})`);
        continue;
      }
      if (style(el).pointerEvents !== 'none') {
        const p = centre(r);
        // Toasts are judged above, as the page stood before this walk scrolled anything.
        const hit = hitThroughToasts(p.x, p.y);
        const underPopup = !!popup && !!hit && popup.contains(hit) && !popup.contains(el);
        if (!underPopup && (!hit || !(el === hit || el.contains(hit)))) problems.push(`${describe(el)} is covered by ${hit ? describe(hit) : 'nothing'}`);
      }
      const cut = textCut(el);
      if (cut) problems.push(`${describe(el)}: ${cut}`);
    }

    // A tooltip may cover nothing but the control it belongs to.
    for (const tip of document.querySelectorAll('[data-slot="tooltip-content"]')) {
      if (!shown(tip)) continue;
      const t = tip.getBoundingClientRect();
      for (const el of all) {
        if (el.hasAttribute('data-popup-open') || el.getAttribute('aria-describedby') === tip.id || tip.contains(el)) continue;
        if (overlaps(el.getBoundingClientRect(), t)) problems.push(`the tooltip ${describe(tip)} covers ${describe(el)}`);
      }
    }
    // A popup stands beside what it belongs to, never on it.
    if (popup && opts.anchor) {
      const anchor = document.querySelector(opts.anchor);
      if (anchor && shown(anchor) && overlaps(anchor.getBoundingClientRect(), popup.getBoundingClientRect())) {
        problems.push(`the popup ${describe(popup)} covers ${describe(anchor)}`);
      }
    }

    if (opts.fits) {
      const box = document.querySelector(opts.fits);
      if (!box) problems.push(`nothing matches ${opts.fits}`);
      else if (box.scrollHeight > box.clientHeight + TOL || box.scrollWidth > box.clientWidth + TOL) {
        problems.push(`${describe(box)} needs ${box.scrollWidth}×${box.scrollHeight} px and has ${box.clientWidth}×${box.clientHeight}`);
      }
    }

    if (opts.tall) {
      const box = document.querySelector(opts.tall.selector);
      const least = Math.min(opts.tall.px, opts.tall.share * vh);
      const height = box ? box.getBoundingClientRect().height : 0;
      if (height < least - TOL) problems.push(`${opts.tall.selector} is ${Math.round(height)} px high, under ${Math.round(least)} px`);
    }

    if (opts.shows) {
      const box = document.querySelector(opts.shows.selector);
      const rem = parseFloat(style(document.documentElement).fontSize) || 16;
      const r = box?.getBoundingClientRect();
      const seen = r ? Math.min(r.bottom, vh) - Math.max(r.top, 0) : 0;
      if (seen < opts.shows.rem * rem - TOL) problems.push(`only ${Math.max(0, Math.round(seen))} px of ${opts.shows.selector} show, under ${opts.shows.rem} rem`);
    }

    if (opts.storyText) {
      const text = document.querySelector('[data-slot="dialogue-text"]');
      const viewport = text?.closest('[data-slot="scroll-area-viewport"]');
      if (!text || !viewport) problems.push('no story text on the screen');
      else {
        const t = text.getBoundingClientRect();
        const v = viewport.getBoundingClientRect();
        const seen = Math.min(t.bottom, v.bottom, vh) - Math.max(t.top, v.top, 0);
        const line = parseFloat(style(text).lineHeight);
        if (seen < 2 * line - TOL) problems.push(`only ${Math.max(0, Math.round(seen))} px of story text show, under two ${Math.round(line)} px lines`);
      }
    }
    return problems;
  }, options);
}
