// @vitest-environment jsdom
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { escapeNameForMarkdown } from '@/story/whale-name';
import { StoryMarkdown } from './story-markdown';

// Saves, names and model text are outside input: nothing in a story line may fetch from or link to another origin.
// The typewriter types this same rendering in place, so one rendering covers the typed line too.
function render(text: string): HTMLElement {
  // Parsing the markup into a real element lets the checks look at actual links and pictures
  // rather than search a string.
  const box = document.createElement('div');
  box.innerHTML = renderToStaticMarkup(createElement(StoryMarkdown, { text, inline: true }));
  return box;
}

/**
 * `textContent` leaves out alt attributes, so a picture's description appears here only if the
 * picture was replaced by text. Runs of white space count as one space.
 */
const shown = (box: HTMLElement) => (box.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * `getAttribute` gives the address as written, where the `href` property would resolve it against
 * the page.
 */
const hrefs = (box: HTMLElement) => Array.from(box.querySelectorAll('a')).map((a) => a.getAttribute('href'));
const srcs = (box: HTMLElement) => Array.from(box.querySelectorAll('img')).map((img) => img.getAttribute('src'));

describe('StoryMarkdown keeps story text to the game', () => {
  // Each row holds a name, the Markdown and the text expected to remain. An address starting with
  // "//" takes the page's scheme but names another host, so its origin differs; data and script
  // addresses fail on their scheme.
  it.each<[string, string, string]>([
    ['a picture from another origin', '看![远方](https://evil.example/p.png)', '看远方'],
    ['a picture from another origin without a scheme', '![远方](//evil.example/p.png)', '远方'],
    ['a picture as a data address', '![点](data:image/png;base64,AAAA)', '点'],
    ['a link to another origin', '去[外面](https://evil.example/)看看', '去外面看看'],
    ['a reference link to another origin', '去[外面][r]看看\n\n[r]: https://evil.example/', '去外面看看'],
    ['a script address', '[点我](javascript:alert(1))', '点我'],
    ['a bare address', '看 https://evil.example/x，好看吗', '看 https://evil.example/x，好看吗'],
    ['a bare www address', 'www.evil.example 上有', 'www.evil.example 上有'],
    ['a bare mail address', '写信到 a@b.example 吧', '写信到 a@b.example 吧'],
  ])('%s: no request and no link, the text stays', (_name, text, expected) => {
    const box = render(text);
    expect(srcs(box)).toEqual([]);
    expect(hrefs(box)).toEqual([]);
    expect(shown(box)).toBe(expected);
  });

  it.each(['https://evil.example', 'www.evil.example', 'http://a.b/c?d=e', 'a@b.example'])(
    'a name typed as %j shows as typed, and the rest of the line stays text',
    (name) => {
      // The name runs straight into Chinese punctuation, and the escaping itself must not show in
      // the line.
      const box = render(`${escapeNameForMarkdown(name)}，和我一起探索dori吧。`);
      expect(hrefs(box)).toEqual([]);
      expect(shown(box)).toBe(`${name}，和我一起探索dori吧。`);
    },
  );

  it("keeps the game's own pictures and links within the page", () => {
    const box = render('![潮](/背景/海.jpg) [回到聊天](/game/chat) 脚注[^1]\n\n[^1]: 注');
    // The renderer percent-encodes the path, so the expected value is encoded as well.
    expect(srcs(box)).toEqual([encodeURI('/背景/海.jpg')]);
    // A footnote also adds a link back from the note, so the list may hold more than these two.
    // Its "#" address resolves to the page itself and is kept.
    expect(hrefs(box)).toEqual(expect.arrayContaining(['/game/chat', '#user-content-fn-1']));
  });
});
