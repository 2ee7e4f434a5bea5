import { memo, type ComponentProps } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';

// Minimal tree shapes of the HTML syntax tree that react-markdown hands to its plugins.
interface TreeText {
  type: 'text';
  value: string;
}
interface TreeElement {
  type: 'element';
  tagName: string;
  properties: Record<string, unknown>;
  children: TreeNode[];
}
type TreeNode = TreeText | TreeElement | { type: string; children?: TreeNode[] };

/** Whether an address lies at the page's own origin (a relative address does). */
function isGameOriginUrl(address: string): boolean {
  const base = globalThis.location?.href ?? 'http://game.invalid/';
  try {
    const url = new URL(address, base);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === new URL(base).origin;
  } catch {
    return false;
  }
}

/**
 * Story text comes from saves, names and the model as well as from the scripts: a picture from another
 * origin would fetch from it, and a link would lead out of the game (GFM autolinks even turn a name typed
 * as an address into one). Such a picture shows its alternative text and such a link its text, as written.
 */
function rehypeGameOriginOnly() {
  const keep = (node: TreeNode): TreeNode[] => {
    if (node.type === 'element') {
      const el = node as TreeElement;
      if (el.tagName === 'img' && !isGameOriginUrl(String(el.properties.src ?? ''))) {
        const alt = el.properties.alt;
        return typeof alt === 'string' && alt !== '' ? [{ type: 'text', value: alt }] : [];
      }
      if (el.tagName === 'a' && !isGameOriginUrl(String(el.properties.href ?? ''))) return el.children.flatMap(keep);
    }
    if ('children' in node && node.children) node.children = node.children.flatMap(keep);
    return [node];
  };
  return (tree: TreeNode) => void keep(tree);
}

// Paragraphs flow inline, so the shown part and the part being typed read as one line of text.
const inlineComponents: Components = {
  p: ({ node: _node, ...props }) => <span {...props} />,
  a: ({ node: _node, ...props }) => <a {...props} target="_blank" rel="noopener noreferrer" />,
};

const remarkPlugins = [remarkGfm];
const rehypePlugins = [rehypeGameOriginOnly];

export interface StoryMarkdownProps {
  text: string;
  /** Paragraphs as inline runs (the dialogue box) rather than blocks (the history). */
  inline?: boolean;
  components?: ComponentProps<typeof Markdown>['components'];
}

/**
 * Story text as Markdown with the extended syntax (tables, strikethrough, task lists, footnotes, bare
 * links). Markup written in the text is shown as text: raw HTML never becomes elements, and pictures and
 * links are kept only when they stay at the game's own origin.
 */
export const StoryMarkdown = memo(function StoryMarkdown({ text, inline = false, components }: StoryMarkdownProps) {
  return (
    <Markdown
      remarkPlugins={remarkPlugins}
      rehypePlugins={rehypePlugins}
      components={components ?? (inline ? inlineComponents : undefined)}
    >
      {text}
    </Markdown>
  );
});
