/**
 * Turns a picture reference into an address the browser may load, or undefined when there is none.
 * Inline image data and object URLs come back unchanged; paths are taken from the site root;
 * anything that is not a picture address (other schemes, protocol-relative hosts) gives nothing.
 */
export function resolveAssetUrl(src: string | null | undefined): string | undefined {
  if (typeof src !== 'string') return undefined;
  const value = src.trim();
  if (value === '') return undefined;
  if (/^data:image\//i.test(value)) return value;
  if (/^blob:/i.test(value)) return value;
  if (/^https?:\/\//i.test(value)) return value;
  if (value.startsWith('//') || /^[a-z][a-z\d+.-]*:/i.test(value)) return undefined;
  const base = import.meta.env.BASE_URL ?? '/';
  if (value.startsWith('/')) return value;
  return base.replace(/\/?$/, '/') + value.replace(/^\.\//, '');
}
