import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * The game renders text that players, the model and save files supply, and loads nothing from other origins, so the
 * page says as much: its own scripts (the inline ones by their hash), styles, pictures, sounds and fonts from its
 * own origin, requests only to itself and to the API and relay it was built for, no plug-ins, no `<base>`.
 *
 * Styles allow inline ones: the toaster and the controls kit put `<style>` elements into the page at run time.
 * Pictures allow `data:` and `blob:`, the form of stage snapshots, save pictures and attached images.
 */
function directives(scriptHashes: readonly string[], connectTo: readonly string[]): string[] {
  const connect = ["'self'", ...new Set(connectTo.map(originOf).filter((origin): origin is string => origin !== null))];
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scriptHashes.map((hash) => `'sha256-${hash}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self'",
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ];
}

/** The origin of an http(s) address set at build time, or null for an empty or unusable one. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The classic scripts written into the page itself (those without `src`), exactly as the browser hashes them. */
function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes!))
    .map(([, , body]) => body!);
}

/**
 * Writes the page's Content-Security-Policy into the built page as a meta element, at the top of its head so it
 * covers every script after it, for hosts that serve the build as plain files. `tools/serve.ts` sends the same
 * policy as a header, with `frame-ancestors`, which a meta element cannot carry. Runs after every other change to
 * the page, so the hashes are those of the scripts as shipped.
 */
export function contentSecurityPolicy({ connectTo }: { connectTo: readonly string[] }): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const hashes = inlineScripts(html).map((code) => createHash('sha256').update(code, 'utf8').digest('base64'));
        const policy = directives(hashes, connectTo).join('; ');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        // After the charset, which must stay within the page's first bytes; before every script.
        const anchor = /<meta charset=[^>]*>/i.test(html) ? /<meta charset=[^>]*>/i : /<head>/i;
        if (!anchor.test(html)) throw new Error('content security policy: the page has no <head>');
        return html.replace(anchor, (found) => `${found}\n    ${meta}`);
      },
    },
  };
}
