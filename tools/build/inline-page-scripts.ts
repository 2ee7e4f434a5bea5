import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Writes the page's small classic scripts (from `publicDir`) into the built page itself. Each was a request of
 * its own that the first paint waited for, on a phone one round trip each; inline they still run in their place,
 * before any other script. The dev server keeps loading them as files.
 */
export function inlinePageScripts(publicDir: string, names: readonly string[]): Plugin {
  return {
    name: 'inline-page-scripts',
    apply: 'build',
    transformIndexHtml(html) {
      let page = html;
      for (const name of names) {
        const tag = `<script src="/${name}"></script>`;
        if (!page.includes(tag)) throw new Error(`inline page scripts: no ${tag} in the page`);
        const code = readFileSync(path.join(publicDir, name), 'utf8');
        if (/<\/script/i.test(code)) throw new Error(`inline page scripts: ${name} cannot be written into a script element`);
        page = page.replace(tag, () => `<script>\n${code.trimEnd()}\n</script>`);
      }
      return page;
    },
  };
}
