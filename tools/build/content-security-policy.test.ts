/*
 * Calls the plug-in's page handler directly on a small fixed page, with no Vite build, and checks
 * the policy it inserts. Each test goes through `built`, which returns the changed page and the
 * policy parsed back out of it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-security-policy';

/**
 * The outer line breaks and the non-ASCII text matter: the hash covers the exact UTF-8 bytes
 * between the tags, so trimming or another encoding would change it.
 */
const POLYFILL = "\n(function () { window.x = '潮汐'; })();\n";
const PAGE = `<!doctype html>
<html>
  <head>
    <meta charset="UTF-8" />
    <script type="module" crossorigin src="/assets/index-a1.js"></script>
  </head>
  <body>
    <script>${POLYFILL}</script>
    <script src="/register-sw.js" defer></script>
  </body>
</html>`;

function built(connectTo: string[]): { html: string; policy: Map<string, string[]> } {
  const { transformIndexHtml } = contentSecurityPolicy({ connectTo });
  const html = (transformIndexHtml as { handler: (html: string) => string }).handler(PAGE);
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html)![1]!;
  // For example, `object-src 'none'` becomes the key `object-src` with the list `["'none'"]`.
  return { html, policy: new Map(content.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)])) };
}

describe('the page policy', () => {
  it('allows the inline scripts by the hash of their text, and nothing else inline', () => {
    const { policy } = built([]);
    const hash = createHash('sha256').update(POLYFILL, 'utf8').digest('base64');
    expect(policy.get('script-src')).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
  });

  it('lets the page talk to itself and to the origins of the API and relay it was built for, and no others', () => {
    // The first and third share one origin, listed once; the empty string and plain words fail to
    // parse, and `javascript:` parses but is not http(s).
    const { policy } = built(['https://api.example.com/v1', 'http://127.0.0.1:8787/feedback?x=1', 'https://api.example.com', '', 'not an address', 'javascript:alert(1)']);
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://api.example.com', 'http://127.0.0.1:8787']);
  });

  it('stands after the charset and before every script', () => {
    const { html } = built([]);
    const at = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(html.indexOf('<meta charset')).toBeLessThan(at);
    expect(html.indexOf('<script')).toBeGreaterThan(at);
  });
});
