import {
  detectBrowserEngine,
  detectPlatform,
  readDisplayInfo,
  readFps,
  readMemoryInfo,
  readNavigatorFacts,
  type BrowserCapabilities,
  type BrowserEngine,
  type DisplayInfo,
  type MemoryInfo,
  type Platform,
  type RawDisplay,
} from './environment';
import { packageInfo } from '@/menus/home/package-info';
import type { ComponentVersions } from './versions';
import { emptyWebglInfo, type WebGLInfo } from './webgl-probe';
import { downloadText } from '@/lib/saves/save-file';

/** Everything the diagnostics page shows, in the order the downloaded file keeps it. */
export interface DiagnosticsReport extends ComponentVersions {
  webgl: WebGLInfo;
  capabilities: BrowserCapabilities;
  resolution: DisplayInfo;
  memory: MemoryInfo | null;
  fps: number | null;
  userAgent: string;
  platform: Platform;
  browserEngine: BrowserEngine;
}

/** The facts a report is made from; any platform fact may be missing. */
export interface DiagnosticsFacts {
  versions: ComponentVersions;
  webgl?: WebGLInfo;
  capabilities?: BrowserCapabilities;
  /** The navigator, or the part of it that the browser gives. */
  navigator?: unknown;
  display?: RawDisplay;
  /** The performance object, whose `memory` some browsers fill. */
  performance?: unknown;
  /** The stage, whose ticker gives the frame rate. */
  canvas?: { readonly fps: number | null };
}

const NO_CAPABILITIES: BrowserCapabilities = {
  audio: false,
  gamepad: false,
  clipboard: false,
  fullscreen: false,
  localStorage: false,
  indexedDB: false,
  steamOverlayDetected: false,
};

/**
 * Makes the report from the given facts alone. It reads no settings or stores, so nothing the player keeps
 * (the API key above all) can reach a copied or downloaded report.
 */
export function buildDiagnosticsReport(facts: DiagnosticsFacts): DiagnosticsReport {
  const nav = readNavigatorFacts(facts.navigator);
  return {
    webgl: facts.webgl ?? emptyWebglInfo(),
    capabilities: facts.capabilities ?? NO_CAPABILITIES,
    resolution: readDisplayInfo(facts.display ?? {}),
    memory: readMemoryInfo(facts.performance),
    fps: facts.canvas ? readFps(facts.canvas) : null,
    userAgent: nav.userAgent,
    platform: detectPlatform(nav.userAgent, nav.platformName, nav.maxTouchPoints),
    browserEngine: detectBrowserEngine(nav.userAgent),
    gameVersion: facts.versions.gameVersion,
    pixiVersion: facts.versions.pixiVersion,
    engineVersion: facts.versions.engineVersion,
    soundVersion: facts.versions.soundVersion,
  };
}

/** Bytes as megabytes with one decimal, e.g. "12.5 MB". */
export function formatMegabytes(bytes: number): string {
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

const yesNo = (v: boolean | null): string => (v === null ? 'Unknown' : v ? 'Yes' : 'No');

/** The plain-text report, always in English, as the copy button puts it on the clipboard. */
export function formatDiagnosticsReport(report: DiagnosticsReport): string {
  const { webgl, capabilities: caps, resolution: res, memory } = report;
  return [
    '=== Device Diagnostics Report ===',
    `Game version: ${report.gameVersion}`,
    `PixiJS version: ${report.pixiVersion}`,
    `Visual-novel engine version: ${report.engineVersion}`,
    `PixiJS Sound version: ${report.soundVersion}`,
    `User Agent: ${report.userAgent}`,
    `Platform: ${report.platform}`,
    `Browser/WebView: ${report.browserEngine}`,
    '',
    '-- Graphics --',
    `WebGL1 available: ${yesNo(webgl.webgl1Supported)}`,
    `WebGL2 available: ${yesNo(webgl.webgl2Supported)}`,
    `Hardware acceleration: ${yesNo(webgl.hardwareAccelerated)}`,
    `GPU vendor: ${webgl.unmaskedVendor ?? webgl.vendor ?? 'Unknown'}`,
    `GPU renderer: ${webgl.unmaskedRenderer ?? webgl.renderer ?? 'Unknown'}`,
    `Max texture size: ${webgl.maxTextureSize ?? 'Unknown'}`,
    `Float textures: ${yesNo(webgl.floatTexturesSupported)}`,
    `MSAA: ${yesNo(webgl.msaaSupported)}`,
    `Shaders compile: ${yesNo(webgl.shadersCompile)}`,
    `WebGL extensions: ${webgl.keyExtensions
      .filter((e) => e.supported)
      .map((e) => e.name)
      .join(', ')}`,
    '',
    '-- Display --',
    `Resolution: ${res.innerWidth}x${res.innerHeight} (screen ${res.screenWidth}x${res.screenHeight})`,
    `Device pixel ratio: ${res.devicePixelRatio}`,
    `FPS: ${report.fps ?? 'Unknown'}`,
    '',
    '-- Memory --',
    memory
      ? `JS heap: ${formatMegabytes(memory.usedJSHeapSize)} / ${formatMegabytes(memory.totalJSHeapSize)} (limit ${formatMegabytes(memory.jsHeapSizeLimit)})`
      : 'JS heap: not available in this browser',
    '',
    '-- Browser capabilities --',
    `Audio (Web Audio API): ${yesNo(caps.audio)}`,
    `Gamepad API: ${yesNo(caps.gamepad)}`,
    `Clipboard API: ${yesNo(caps.clipboard)}`,
    `Fullscreen API: ${yesNo(caps.fullscreen)}`,
    `Local storage (localStorage): ${yesNo(caps.localStorage)}`,
    `IndexedDB: ${yesNo(caps.indexedDB)}`,
    `Steam Overlay detected (best-effort): ${yesNo(caps.steamOverlayDetected)}`,
  ].join('\n');
}

/** The download's file name at `nowMs` milliseconds since 1970. */
function diagnosticsFileName(nowMs: number): string {
  return `${packageInfo.name}-${packageInfo.version}-diagnostics-${nowMs}.json`;
}

/** The downloaded file's text: `generatedAt` first, then the report, indented by two spaces. */
export function diagnosticsReportJson(report: DiagnosticsReport, now: Date): string {
  return JSON.stringify({ generatedAt: now.toISOString(), ...report }, null, 2);
}

/** The browser edge that hands a file to the player. */
export type SaveFile = (fileName: string, text: string, type: string) => void;

/** Starts the download of the JSON report; throws when the browser refuses it. */
export function downloadDiagnosticsReport(
  report: DiagnosticsReport,
  now: Date = new Date(),
  save: SaveFile = downloadText,
): void {
  save(diagnosticsFileName(now.getTime()), diagnosticsReportJson(report, now), 'application/json');
}
