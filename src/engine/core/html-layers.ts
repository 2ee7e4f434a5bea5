import type { HtmlLayerOptions } from './stage-port';

/** The inline style of an HTML layer: placed over the canvas, text not selectable, pointer input as asked. */
export function htmlLayerStyle(options: HtmlLayerOptions = {}): Partial<CSSStyleDeclaration> {
  return { position: 'absolute', pointerEvents: options.pointerEvents ? 'auto' : 'none', userSelect: 'none' };
}

/**
 * The HTML layers over the canvas, by id. They are plain elements, so they exist before any canvas does: the
 * engine keeps one registry and hands it to whichever stage is in use, and the interface can mount at once.
 */
export class HtmlLayers {
  private readonly layers = new Map<string, HTMLElement>();

  /**
   * Adds a block element with that id inside `parent` (the known one for a known id). An element of that id that
   * is already a child of `parent` becomes the layer as it is, with what it shows: the page may draw its first
   * screen before the engine is there.
   */
  add(id: string, parent: HTMLElement, options: HtmlLayerOptions = {}): HTMLElement | undefined {
    const known = this.layers.get(id);
    if (known) return known;
    const doc = parent.ownerDocument as Document | null;
    if (!doc) return undefined;
    const present = Array.from(parent.children ?? []).find((child): child is HTMLElement => child.id === id && 'style' in child);
    const el = present ?? doc.createElement('div');
    el.id = id;
    Object.assign(el.style, htmlLayerStyle(options));
    if (!present) parent.appendChild(el);
    this.layers.set(id, el);
    return el;
  }

  get(id: string): HTMLElement | undefined {
    return this.layers.get(id);
  }

  get all(): readonly HTMLElement[] {
    return [...this.layers.values()];
  }
}
