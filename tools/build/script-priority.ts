import type { Plugin } from 'vite';

/**
 * Marks the page's module scripts and their preloads as low priority. The page paints its own splash without
 * them, so they are not in the first paint's way: the browser (and a load model that counts every high-priority
 * script as render-blocking) then paints the splash as soon as the page and its style sheet are in.
 */
export function scriptsAfterFirstPaint(): Plugin {
  return {
    name: 'scripts-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html
          .replace(/<script type="module"(?![^>]*fetchpriority)/g, '<script type="module" fetchpriority="low"')
          .replace(/<link rel="modulepreload"(?![^>]*fetchpriority)/g, '<link rel="modulepreload" fetchpriority="low"'),
    },
  };
}
