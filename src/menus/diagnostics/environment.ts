// Readers of the browser's own facts. Each takes the globals it reads as an argument, so tests hand in stand-ins,
// and each survives a browser that lacks the facility it asks about.

/** Which browser facilities the page can use. */
export interface BrowserCapabilities {
  audio: boolean;
  gamepad: boolean;
  clipboard: boolean;
  fullscreen: boolean;
  localStorage: boolean;
  indexedDB: boolean;
  steamOverlayDetected: boolean;
}

/** The window members the capability probe reads. */
export interface CapabilityEnv {
  AudioContext?: unknown;
  webkitAudioContext?: unknown;
  cefQuery?: unknown;
  indexedDB?: unknown;
  localStorage?: Pick<Storage, 'setItem' | 'removeItem'> | null;
  navigator?: { userAgent?: string; getGamepads?: unknown; clipboard?: { writeText?: unknown } };
  document?: { fullscreenEnabled?: unknown };
}

export const STORAGE_PROBE_KEY = '__diagnostics_test__';

function safely(test: () => boolean): boolean {
  try {
    return test();
  } catch {
    return false;
  }
}

/** Presence tests of the browser facilities; a facility whose query throws counts as missing. */
export function probeCapabilities(env: CapabilityEnv = window as unknown as CapabilityEnv): BrowserCapabilities {
  return {
    audio: safely(() => typeof env.AudioContext === 'function' || typeof env.webkitAudioContext === 'function'),
    gamepad: safely(() => typeof env.navigator?.getGamepads === 'function'),
    clipboard: safely(() => typeof env.navigator?.clipboard?.writeText === 'function'),
    fullscreen: safely(() => env.document?.fullscreenEnabled === true),
    localStorage: safely(() => {
      const storage = env.localStorage;
      if (!storage) return false;
      storage.setItem(STORAGE_PROBE_KEY, '1');
      storage.removeItem(STORAGE_PROBE_KEY);
      return true;
    }),
    indexedDB: safely(() => env.indexedDB != null),
    steamOverlayDetected: safely(
      () => typeof env.cefQuery === 'function' || /valve steam|steamoverlay/i.test(env.navigator?.userAgent ?? ''),
    ),
  };
}

export type Platform = 'Android' | 'iOS' | 'macOS' | 'Windows' | 'Linux' | 'Unknown';

/** The operating system, from the identification string, the platform name and the touch points. */
export function detectPlatform(userAgent: string, platformName: string, maxTouchPoints: number): Platform {
  const ua = userAgent.toLowerCase();
  const platform = platformName.toLowerCase();
  if (ua.includes('android')) return 'Android';
  if (/iphone|ipod|ipad/.test(ua) || (platform.includes('mac') && maxTouchPoints > 1)) return 'iOS';
  if (platform.includes('mac')) return 'macOS';
  if (platform.includes('win')) return 'Windows';
  if (platform.includes('linux')) return 'Linux';
  return 'Unknown';
}

export type BrowserEngine =
  | 'Chromium (Edge)'
  | 'Gecko (Firefox)'
  | 'Chromium (Chrome iOS)'
  | 'Chromium'
  | 'WebKit (Safari)'
  | 'Unknown';

/** The browser engine named by an identification string. */
export function detectBrowserEngine(userAgent: string): BrowserEngine {
  const ua = userAgent.toLowerCase();
  if (ua.includes('edg/')) return 'Chromium (Edge)';
  if (ua.includes('firefox') || ua.includes('fxios')) return 'Gecko (Firefox)';
  if (ua.includes('crios')) return 'Chromium (Chrome iOS)';
  if (ua.includes('chrome') || ua.includes('chromium')) return 'Chromium';
  if (ua.includes('safari')) return 'WebKit (Safari)';
  return 'Unknown';
}

/** The viewport and screen as the report keeps them. */
export interface DisplayInfo {
  innerWidth: number;
  innerHeight: number;
  screenWidth: number;
  screenHeight: number;
  devicePixelRatio: number;
}

/** The script heap's sizes in bytes. */
export interface MemoryInfo {
  usedJSHeapSize: number;
  totalJSHeapSize: number;
  jsHeapSizeLimit: number;
}

const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Raw display facts as a browser may or may not give them. */
export interface RawDisplay {
  innerWidth?: unknown;
  innerHeight?: unknown;
  screen?: { width?: unknown; height?: unknown } | null;
  devicePixelRatio?: unknown;
}

/** The `resolution` record: a missing screen reads 0 by 0, a missing or zero pixel ratio reads 1. */
export function readDisplayInfo(raw: RawDisplay = window): DisplayInfo {
  const ratio = finite(raw.devicePixelRatio);
  return {
    innerWidth: finite(raw.innerWidth) ?? 0,
    innerHeight: finite(raw.innerHeight) ?? 0,
    screenWidth: finite(raw.screen?.width) ?? 0,
    screenHeight: finite(raw.screen?.height) ?? 0,
    devicePixelRatio: ratio && ratio > 0 ? ratio : 1,
  };
}

/** The heap sizes when the browser reports all three as numbers, else null. */
export function readMemoryInfo(perf: unknown = globalThis.performance): MemoryInfo | null {
  try {
    const memory = (perf as { memory?: Record<string, unknown> } | undefined)?.memory;
    const used = finite(memory?.usedJSHeapSize);
    const total = finite(memory?.totalJSHeapSize);
    const limit = finite(memory?.jsHeapSizeLimit);
    return used === null || total === null || limit === null
      ? null
      : { usedJSHeapSize: used, totalJSHeapSize: total, jsHeapSizeLimit: limit };
  } catch {
    return null;
  }
}

/** The stage ticker's rate as a whole number; null when it cannot be read. */
export function readFps(canvas: { readonly fps: number | null }): number | null {
  try {
    const fps = finite(canvas.fps);
    return fps === null ? null : Math.round(fps);
  } catch {
    return null;
  }
}

/** The identification string and platform name of the browser; empty texts when it gives none. */
export function readNavigatorFacts(nav: unknown = globalThis.navigator): {
  userAgent: string;
  platformName: string;
  maxTouchPoints: number;
} {
  const n = (nav ?? {}) as { userAgent?: unknown; platform?: unknown; maxTouchPoints?: unknown; userAgentData?: { platform?: unknown } };
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    userAgent: str(n.userAgent),
    platformName: str(n.userAgentData?.platform) || str(n.platform),
    maxTouchPoints: finite(n.maxTouchPoints) ?? 0,
  };
}
