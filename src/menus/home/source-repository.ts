import { SOURCE_REPOSITORY_URL } from '@/build-settings';

/**
 * The source-repository address fixed at build time, when it is an absolute http(s) address; null otherwise
 * (no address was set, or it is something a link must not open).
 */
export function sourceRepositoryAddress(raw: string = SOURCE_REPOSITORY_URL): string | null {
  if (!raw) return null;
  try {
    const url = new URL(raw);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** Opens the address in a new browsing context that cannot reach back into the game. */
export function openSourceRepository(address: string, open: OpenWindow = (u, t, f) => window.open(u, t, f)): void {
  open(address, '_blank', 'noopener,noreferrer');
}
