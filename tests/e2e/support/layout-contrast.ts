import type { Page } from 'playwright-core';

// The walker's reading check: every text the player reads stands out from what lies behind it. The backing is
// what the screen shows with the text taken away, photographed: the frosted boxes, the fades, the pictures and
// the shadows of the text included, so a box that fades out under the end of a line is judged where it fades.

/** The least contrast of any text against its backing, along the whole of each line. */
const LEAST_CONTRAST = 4.5;

/** One stretch of a line of text: where it lies, its colour as drawn (alpha included), and whose it is. */
interface Stretch {
  text: string;
  left: number;
  top: number;
  width: number;
  height: number;
  rgba: [number, number, number, number];
}

/**
 * Collects the stretches of every text in view that the player reads (in the layer on top, not disabled,
 * not hidden from assistive technology), then takes the text off the screen: colours transparent, with no
 * transition, so the photograph shows the backing alone.
 */
function collectAndHide(ignore: string | undefined): Stretch[] {
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const stretches: Stretch[] = [];
  // Any CSS colour (the theme's are oklch) as sRGB bytes and alpha, the way the screen draws it.
  const dot = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true })!;
  const parse = (c: string): [number, number, number, number] => {
    dot.clearRect(0, 0, 1, 1);
    dot.fillStyle = c;
    dot.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = dot.getImageData(0, 0, 1, 1).data;
    return [r, g, b, a / 255];
  };
  const opacityOf = (el: Element): number => {
    let o = 1;
    for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const visibleBox = (el: Element, r: DOMRect) => {
    let box = { left: Math.max(0, r.left), top: Math.max(0, r.top), right: Math.min(vw, r.right), bottom: Math.min(vh, r.bottom) };
    for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const c = a.getBoundingClientRect();
      box = { left: Math.max(box.left, c.left), top: Math.max(box.top, c.top), right: Math.min(box.right, c.right), bottom: Math.min(box.bottom, c.bottom) };
    }
    return box;
  };
  // The layer on top: text under an open dialog lies behind its backdrop, where nobody reads it.
  const modals = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], video[data-testid="fullscreen-video"]')].filter((m) => {
    const r = m.getBoundingClientRect();
    return r.width > 1 && r.height > 1 && getComputedStyle(m).visibility === 'visible';
  });
  const top = modals.at(-1) ?? null;

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    // Words and numbers are read; marks and pictures of letters (emoji, symbols) carry no reading.
    if (!/[\p{L}\p{N}]/u.test(text)) continue;
    const el = node.parentElement;
    if (!el || (top && !top.contains(el))) continue;
    if (el.closest('script, style, noscript, svg, [aria-hidden="true"], [inert], #err-overlay, #portrait-overlay, [data-sonner-toaster]')) continue;
    if (ignore && el.closest(ignore)) continue;
    // A control that cannot be used is dimmed on purpose.
    if (el.closest('button:disabled, [data-disabled], [aria-disabled="true"], fieldset:disabled')) continue;
    const cs = getComputedStyle(el);
    if (cs.visibility !== 'visible') continue;
    const opacity = opacityOf(el);
    if (opacity < 0.05) continue;
    const [r, g, b, a] = parse(cs.color);
    if (a * opacity < 0.05) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    // What lies over a stretch (a toast, a floating panel) is judged by the walker's other rules; the backing
    // of a covered text is not what the player sees behind it. Probed with the text taking the pointer, so a
    // text drawn over a control tells its own place from what is above it.
    const events = [el.style.getPropertyValue('pointer-events'), el.style.getPropertyPriority('pointer-events')] as const;
    el.style.setProperty('pointer-events', 'auto', 'important');
    const uncovered = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
    };
    for (const line of range.getClientRects()) {
      const box = visibleBox(el, line);
      if (box.right - box.left < 4 || box.bottom - box.top < 4) continue;
      const lineHeight = box.bottom - box.top;
      // Stretches about two glyphs long: a fade under the line shows where it has faded.
      const count = Math.max(1, Math.round((box.right - box.left) / (2 * lineHeight)));
      const width = (box.right - box.left) / count;
      for (let i = 0; i < count; i++) {
        if (!uncovered(box.left + (i + 0.5) * width, (box.top + box.bottom) / 2)) continue;
        stretches.push({
          text: text.replace(/\s+/g, ' ').trim().slice(0, 24),
          left: box.left + i * width,
          top: box.top,
          width,
          height: lineHeight,
          rgba: [r, g, b, a * opacity],
        });
      }
    }
    el.style.setProperty('pointer-events', events[0], events[1]);
  }
  const style = document.createElement('style');
  style.id = 'layout-contrast-hide-text';
  style.textContent =
    '*, *::before, *::after, *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; text-decoration-color: transparent !important; caret-color: transparent !important; transition: none !important; }';
  document.head.append(style);
  void document.body.offsetHeight;
  return stretches;
}

/** Puts the text back, without letting its colour fade in (the transitions return once the colours are back). */
function showText(): void {
  const style = document.getElementById('layout-contrast-hide-text');
  if (!style) return;
  style.textContent = '*, *::before, *::after { transition: none !important; }';
  void document.body.offsetHeight;
  style.remove();
}

/**
 * Judges each stretch against the photographed backing, answering one line per text that falls short. The
 * backing that counts is the one right behind the glyphs (where the shot with the text differs from the shot
 * without it), so a text's own halo or shadow counts for it; a stretch with no glyph found is judged on all
 * of its backing.
 */
async function judge({ withText, without, stretches, least }: { withText: string; without: string; stretches: Stretch[]; least: number }): Promise<string[]> {
  const pixels = async (png: string) => {
    // Decoded from its bytes, not fetched: the page's policy allows no request to a data: address.
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const g = canvas.getContext('2d', { willReadFrequently: true })!;
    g.drawImage(picture, 0, 0);
    return { g, width: picture.width, height: picture.height };
  };
  const shown = await pixels(withText);
  const bare = await pixels(without);
  const scale = bare.width / window.innerWidth;
  const linear = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (r: number, g: number, b: number) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  const worst = new Map<string, { ratio: number; at: string }>();
  for (const s of stretches) {
    const x = Math.max(0, Math.floor(s.left * scale));
    const y = Math.max(0, Math.floor(s.top * scale));
    const w = Math.min(bare.width - x, Math.round(s.width * scale));
    const h = Math.min(bare.height - y, Math.round(s.height * scale));
    if (w < 1 || h < 1) continue;
    const a = shown.g.getImageData(x, y, w, h).data;
    const b = bare.g.getImageData(x, y, w, h).data;
    const all = [0, 0, 0];
    const behind = [0, 0, 0];
    let glyphs = 0;
    for (let i = 0; i < b.length; i += 4) {
      all[0] += b[i];
      all[1] += b[i + 1];
      all[2] += b[i + 2];
      if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 48) {
        glyphs += 1;
        behind[0] += b[i];
        behind[1] += b[i + 1];
        behind[2] += b[i + 2];
      }
    }
    const back = glyphs >= 4 ? behind.map((v) => v / glyphs) : all.map((v) => v / (b.length / 4));
    const [tr, tg, tb, ta] = s.rgba;
    const drawn = [tr * ta + back[0] * (1 - ta), tg * ta + back[1] * (1 - ta), tb * ta + back[2] * (1 - ta)];
    const l1 = luminance(drawn[0], drawn[1], drawn[2]);
    const l2 = luminance(back[0], back[1], back[2]);
    const ratio = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
    const seen = worst.get(s.text);
    if (!seen || ratio < seen.ratio) worst.set(s.text, { ratio, at: `${Math.round(s.left)},${Math.round(s.top)}` });
  }
  return [...worst]
    .filter(([, w]) => w.ratio < least)
    .map(([text, w]) => `the text "${text}" stands ${w.ratio.toFixed(1)}:1 against its backing at ${w.at}, under ${least}:1`);
}

/** The reading check: answers one line per text whose contrast against its backing falls short anywhere. */
export async function checkContrast(page: Page, ignore?: string): Promise<string[]> {
  const withText = await page.screenshot({ type: 'png', animations: 'allow', caret: 'hide' });
  const stretches = await page.evaluate(collectAndHide, ignore);
  let without: Buffer;
  try {
    without = await page.screenshot({ type: 'png', animations: 'allow', caret: 'hide' });
  } finally {
    await page.evaluate(showText);
  }
  if (stretches.length === 0) return [];
  return page.evaluate(judge, { withText: withText.toString('base64'), without: without.toString('base64'), stretches, least: LEAST_CONTRAST });
}
