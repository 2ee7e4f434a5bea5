/*
 * Checks the path from raw browser facts to the diagnostics report and on to its text and JSON
 * forms. Plain objects stand in for the navigator, display, storage and WebGL context, so the
 * probes run without a real GPU or browser store. Table-driven cases pin the platform and engine
 * rules, a fake WebGL context drives the graphics probe through its success and failure branches,
 * and the last block formats one shared report. Expected values are mostly partial matches, so a
 * member absent from an expectation is not checked there.
 */
import { describe, expect, it } from 'vitest';
import { detectBrowserEngine, detectPlatform, probeCapabilities, STORAGE_PROBE_KEY } from './environment';
import {
  buildDiagnosticsReport,
  downloadDiagnosticsReport,
  formatDiagnosticsReport,
  formatMegabytes,
} from './report';
import { emptyWebglInfo, probeWebgl, WEBGL_KEY_EXTENSIONS } from './webgl-probe';

/**
 * Four different version strings, so two swapped members would show up in the line-by-line text
 * check.
 */
const versions = { gameVersion: '2.1.0', pixiVersion: '8.0.0', engineVersion: '1.0.0', soundVersion: '6.0.0' };

/**
 * Holds both a Chrome and a Safari token, so the expected 'Chromium' also proves that the Chrome
 * token wins.
 */
const CHROME_LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';

describe('buildDiagnosticsReport', () => {
  // Each row gives the facts to spread over `versions` and the part of the report they must lead
  // to. In the first row a frame rate of 59.6 comes out rounded as 60; in the third, one undefined
  // heap figure turns the whole memory entry into null, and a pixel ratio of 0 becomes 1.
  it.each([
    {
      name: 'every fact present',
      facts: {
        navigator: { userAgent: CHROME_LINUX, platform: 'Linux x86_64', maxTouchPoints: 0 },
        display: { innerWidth: 1280, innerHeight: 800, screen: { width: 1920, height: 1080 }, devicePixelRatio: 2 },
        performance: { memory: { usedJSHeapSize: 10, totalJSHeapSize: 20, jsHeapSizeLimit: 30 } },
        canvas: { fps: 59.6 },
      },
      want: {
        platform: 'Linux',
        browserEngine: 'Chromium',
        resolution: { innerWidth: 1280, innerHeight: 800, screenWidth: 1920, screenHeight: 1080, devicePixelRatio: 2 },
        memory: { usedJSHeapSize: 10, totalJSHeapSize: 20, jsHeapSizeLimit: 30 },
        fps: 60,
      },
    },
    {
      name: 'no platform facts at all',
      facts: {},
      want: {
        userAgent: '',
        platform: 'Unknown',
        browserEngine: 'Unknown',
        resolution: { innerWidth: 0, innerHeight: 0, screenWidth: 0, screenHeight: 0, devicePixelRatio: 1 },
        memory: null,
        fps: null,
      },
    },
    {
      name: 'no screen, a zero pixel ratio, part of the heap figures, an unreadable frame rate',
      facts: {
        display: { innerWidth: 800, innerHeight: 600, screen: null, devicePixelRatio: 0 },
        performance: { memory: { usedJSHeapSize: 10, totalJSHeapSize: undefined, jsHeapSizeLimit: 30 } },
        canvas: { fps: Number.NaN },
      },
      want: {
        resolution: { innerWidth: 800, innerHeight: 600, screenWidth: 0, screenHeight: 0, devicePixelRatio: 1 },
        memory: null,
        fps: null,
      },
    },
    {
      name: 'a stage whose frame rate getter throws',
      facts: {
        canvas: {
          // A getter throws on reading, not when the row is built. Spreading the facts copies just
          // the `canvas` reference, so the error arises inside the report builder, which must turn
          // it into null.
          get fps(): number {
            throw new Error('no ticker');
          },
        },
      },
      want: { fps: null },
    },
    {
      name: 'client-hints platform wins over the old platform string',
      facts: { navigator: { userAgent: 'x', platform: 'Linux', userAgentData: { platform: 'Windows' } } },
      want: { platform: 'Windows' },
    },
  ])('$name', ({ facts, want }) => {
    const report = buildDiagnosticsReport({ versions, ...facts });
    expect(report).toMatchObject(want);
    // No row supplies `webgl`, so the builder has to fall back to the empty probe.
    expect(report.webgl).toEqual(emptyWebglInfo());
  });

  it('keeps the members in report order, versions last', () => {
    // String keys keep their insertion order, and the JSON download inherits it, so moving a
    // member in the builder's literal changes the file and fails here.
    expect(Object.keys(buildDiagnosticsReport({ versions }))).toEqual([
      'webgl',
      'capabilities',
      'resolution',
      'memory',
      'fps',
      'userAgent',
      'platform',
      'browserEngine',
      'gameVersion',
      'pixiVersion',
      'engineVersion',
      'soundVersion',
    ]);
  });
});

describe('detectPlatform and detectBrowserEngine', () => {
  // The order of the checks matters: the Android row says Linux in both strings and must still be
  // Android. The two Macintosh rows differ in touch points alone, where 5 gives iOS and 0 gives
  // macOS.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14) Chrome/140', 'Linux armv8', 5, 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0)', 'iPhone', 5, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605', 'MacIntel', 5, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605', 'MacIntel', 0, 'macOS'],
    ['Mozilla/5.0 (Windows NT 10.0)', 'Win32', 0, 'Windows'],
    [CHROME_LINUX, 'Linux x86_64', 0, 'Linux'],
    ['', '', 0, 'Unknown'],
  ])('%s on %s (%i touch points) is %s', (ua, platform, touch, want) => {
    expect(detectPlatform(ua, platform, touch)).toBe(want);
  });

  // User agents carry the tokens of other browsers: the Edge row also names Chrome and Safari, and
  // both iPhone rows name Safari. The more specific token must therefore be tried first, with
  // Safari as a late choice.
  it.each([
    ['Mozilla/5.0 Chrome/140.0 Safari/537.36 Edg/140.0', 'Chromium (Edge)'],
    ['Mozilla/5.0 Gecko/20100101 Firefox/140.0', 'Gecko (Firefox)'],
    ['Mozilla/5.0 (iPhone) FxiOS/140 Safari/605', 'Gecko (Firefox)'],
    ['Mozilla/5.0 (iPhone) CriOS/140 Safari/604.1', 'Chromium (Chrome iOS)'],
    [CHROME_LINUX, 'Chromium'],
    ['Mozilla/5.0 (Macintosh) Version/18.0 Safari/605.1.15', 'WebKit (Safari)'],
    ['curl/8', 'Unknown'],
  ])('%s is %s', (ua, want) => {
    expect(detectBrowserEngine(ua)).toBe(want);
  });
});

/**
 * Settings for the fake context. Left out, they mean WebGL 1 only, no extensions, a texture limit
 * of 16384, 4 samples and shaders that compile.
 */
interface FakeGlOptions {
  webgl2?: boolean;
  extensions?: string[];
  /**
   * Undefined gives the default 'WebKit WebGL', while null makes the context hide its name, so the
   * two must stay distinct.
   */
  renderer?: string | null;
  unmaskedRenderer?: string;
  maxTexture?: number;
  maxSamples?: number;
  antialias?: boolean;
  shaderThrows?: boolean;
}

/**
 * Local keys for the fake's parameter table, not the real WebGL constants. They need only differ
 * from one another, since one lookup serves them all.
 */
const enum P {
  VENDOR = 1,
  RENDERER,
  MAX_TEXTURE_SIZE,
  MAX_SAMPLES,
  UNMASKED_VENDOR,
  UNMASKED_RENDERER,
}

/**
 * Builds a canvas whose context answers just the calls the probe makes. `lost` is an object rather
 * than a number because the count rises after this function has returned, and the caller must see
 * the later value.
 */
function fakeGl(o: FakeGlOptions) {
  const extensions = o.extensions ?? [];
  const lost = { count: 0 };
  const gl = {
    VENDOR: P.VENDOR,
    RENDERER: P.RENDERER,
    MAX_TEXTURE_SIZE: P.MAX_TEXTURE_SIZE,
    MAX_SAMPLES: P.MAX_SAMPLES,
    VERTEX_SHADER: 10,
    FRAGMENT_SHADER: 11,
    COMPILE_STATUS: 12,
    LINK_STATUS: 13,
    getSupportedExtensions: () => extensions,
    // An unlisted name yields null, as in a real context, so the extension list alone decides what
    // the probe can obtain.
    getExtension: (name: string) => {
      if (!extensions.includes(name)) return null;
      if (name === 'WEBGL_debug_renderer_info') return { UNMASKED_VENDOR_WEBGL: P.UNMASKED_VENDOR, UNMASKED_RENDERER_WEBGL: P.UNMASKED_RENDERER };
      if (name === 'WEBGL_lose_context') return { loseContext: () => void (lost.count += 1) };
      return {};
    },
    // The final fallback turns an unset unmasked renderer, or an unlisted parameter, into null
    // rather than undefined.
    getParameter: (p: number) =>
      ({
        [P.VENDOR]: 'WebKit',
        [P.RENDERER]: o.renderer === undefined ? 'WebKit WebGL' : o.renderer,
        [P.MAX_TEXTURE_SIZE]: o.maxTexture ?? 16384,
        [P.MAX_SAMPLES]: o.maxSamples ?? 4,
        [P.UNMASKED_VENDOR]: 'Google Inc.',
        [P.UNMASKED_RENDERER]: o.unmaskedRenderer,
      })[p] ?? null,
    getContextAttributes: () => ({ antialias: o.antialias }),
    // Throwing at the first shader call sends the probe's compile test into its catch branch.
    createShader: () => {
      if (o.shaderThrows) throw new Error('lost');
      return {};
    },
    shaderSource: () => {},
    compileShader: () => {},
    getShaderParameter: () => true,
    createProgram: () => ({}),
    attachShader: () => {},
    linkProgram: () => {},
    getProgramParameter: () => true,
  };
  const canvas = {
    // Exactly one context id succeeds: 'webgl2' when that option is set, otherwise 'webgl'. The
    // WebGL 1 cases thus also exercise the fallback after a refused 'webgl2'.
    getContext: (id: string) => (id === 'webgl2' ? (o.webgl2 ? gl : null) : !o.webgl2 && id === 'webgl' ? gl : null),
  } as unknown as HTMLCanvasElement;
  return { canvas, lost };
}

describe('probeWebgl', () => {
  it('reads a software renderer behind the debug extension and releases the context', () => {
    // The unmasked name contains SwiftShader, which the software pattern matches, so acceleration
    // must be false. KHR_parallel_shader_compile is not a key extension and should appear in the
    // full list alone.
    const { canvas, lost } = fakeGl({
      webgl2: true,
      extensions: ['WEBGL_debug_renderer_info', 'WEBGL_lose_context', 'EXT_color_buffer_float', 'KHR_parallel_shader_compile'],
      unmaskedRenderer: 'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)',
      maxSamples: 4,
    });
    const info = probeWebgl(() => canvas);
    expect(info).toMatchObject({
      webgl1Supported: true,
      webgl2Supported: true,
      unmaskedVendor: 'Google Inc.',
      hardwareAccelerated: false,
      maxTextureSize: 16384,
      floatTexturesSupported: true,
      msaaSupported: true,
      shadersCompile: true,
      allExtensions: ['WEBGL_debug_renderer_info', 'WEBGL_lose_context', 'EXT_color_buffer_float', 'KHR_parallel_shader_compile'],
    });
    // Unsupported key extensions stay in the list with a false flag, so its length and order do
    // not depend on the browser.
    expect(info.keyExtensions.map((e) => e.name)).toEqual([...WEBGL_KEY_EXTENSIONS]);
    expect(info.keyExtensions.filter((e) => e.supported).map((e) => e.name)).toEqual([
      'WEBGL_debug_renderer_info',
      'WEBGL_lose_context',
      'EXT_color_buffer_float',
    ]);
    // The probe gives its context back once, after its reads are done.
    expect(lost.count).toBe(1);
  });

  it('gives null acceleration when every renderer string is hidden', () => {
    // Without the debug extension there is no unmasked name either, so nothing is left to judge
    // by. The answer must be null, shown as 'Unknown', rather than a false 'No'.
    const info = probeWebgl(() => fakeGl({ webgl2: true, renderer: null }).canvas);
    expect(info.renderer).toBeNull();
    expect(info.unmaskedRenderer).toBeNull();
    expect(info.hardwareAccelerated).toBeNull();
    expect(formatDiagnosticsReport(buildDiagnosticsReport({ versions, webgl: info }))).toContain('Hardware acceleration: Unknown');
  });

  // The last row omits `antialias`, so the attribute is undefined; just a strict true counts as
  // MSAA.
  it.each([
    [{ extensions: ['OES_texture_float'], antialias: true }, { floatTexturesSupported: true, msaaSupported: true }],
    [{ extensions: [], antialias: false }, { floatTexturesSupported: false, msaaSupported: false }],
    [{ extensions: [] }, { floatTexturesSupported: false, msaaSupported: false }],
  ])('with WebGL1 only, float textures and MSAA follow the extension and the antialias attribute (%o)', (o, want) => {
    // Acceleration is true here because the default name 'WebKit WebGL' does not match the
    // software pattern.
    const info = probeWebgl(() => fakeGl({ webgl2: false, ...o }).canvas);
    expect(info).toMatchObject({ webgl1Supported: true, webgl2Supported: false, hardwareAccelerated: true, ...want });
  });

  it('answers false for a shader test that throws, and the empty probe without any context or canvas', () => {
    expect(probeWebgl(() => fakeGl({ webgl2: true, shaderThrows: true }).canvas).shadersCompile).toBe(false);
    expect(probeWebgl(() => ({ getContext: () => null }) as unknown as HTMLCanvasElement)).toEqual(emptyWebglInfo());
    // Here the canvas factory itself fails, which the probe's outer catch has to absorb.
    expect(
      probeWebgl(() => {
        throw new Error('no document');
      }),
    ).toEqual(emptyWebglInfo());
  });
});

describe('probeCapabilities', () => {
  it('removes its storage probe key and reports a refusing store as false', () => {
    const kept = new Map<string, string>();
    const storage = { setItem: (k: string, v: string) => void kept.set(k, v), removeItem: (k: string) => void kept.delete(k) };
    // Steam is detected here through `cefQuery`, and below through the user agent, so either sign
    // is enough.
    const ok = probeCapabilities({ localStorage: storage, document: { fullscreenEnabled: true }, cefQuery: () => {} });
    expect(ok).toMatchObject({ localStorage: true, fullscreen: true, steamOverlayDetected: true, audio: false });
    expect(kept.has(STORAGE_PROBE_KEY)).toBe(false);
    const full = {
      // A full store throws on writing; the probe must answer false instead of passing the
      // exception on.
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {},
    };
    expect(probeCapabilities({ localStorage: full, navigator: { userAgent: 'Valve Steam GameOverlay' } })).toMatchObject({
      localStorage: false,
      steamOverlayDetected: true,
      clipboard: false,
    });
  });
});

describe('text and file forms', () => {
  // Shared by the tests below, so none may change it; the one needing other memory spreads a copy.
  // With no `webgl` given, the graphics lines read 'Unknown' or 'No'.
  const report = buildDiagnosticsReport({
    versions,
    navigator: { userAgent: CHROME_LINUX, platform: 'Linux x86_64' },
    display: { innerWidth: 1280, innerHeight: 800, screen: { width: 1920, height: 1080 }, devicePixelRatio: 1.5 },
    performance: { memory: { usedJSHeapSize: 13107200, totalJSHeapSize: 26214400, jsHeapSizeLimit: 1048576 * 2048 } },
  });

  it('formats megabytes with one decimal', () => {
    // 13107200 / 1048576 is exactly 12.5, and zero still keeps its decimal.
    expect(formatMegabytes(13107200)).toBe('12.5 MB');
    expect(formatMegabytes(0)).toBe('0.0 MB');
  });

  it('writes the English text report line by line', () => {
    const lines = formatDiagnosticsReport(report).split('\n');
    // The heading block is compared in exact order; the later lines are only required to be
    // present. The extensions line ends in a space because its list is empty.
    expect(lines.slice(0, 8)).toEqual([
      '=== Device Diagnostics Report ===',
      'Game version: 2.1.0',
      'PixiJS version: 8.0.0',
      'Visual-novel engine version: 1.0.0',
      'PixiJS Sound version: 6.0.0',
      `User Agent: ${CHROME_LINUX}`,
      'Platform: Linux',
      'Browser/WebView: Chromium',
    ]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'GPU vendor: Unknown',
        'Max texture size: Unknown',
        'WebGL extensions: ',
        'Resolution: 1280x800 (screen 1920x1080)',
        'Device pixel ratio: 1.5',
        'FPS: Unknown',
        'JS heap: 12.5 MB / 25.0 MB (limit 2048.0 MB)',
        'Steam Overlay detected (best-effort): No',
      ]),
    );
    expect(formatDiagnosticsReport({ ...report, memory: null })).toContain('JS heap: not available in this browser');
  });

  it('downloads JSON named by the time in milliseconds, generatedAt first', () => {
    const now = new Date('2026-03-04T05:06:07.089Z');
    const saved: [string, string, string][] = [];
    // The injected save function records its arguments, so no browser download starts.
    downloadDiagnosticsReport(report, now, (...args) => void saved.push(args));
    expect(saved).toHaveLength(1);
    const [fileName, text, type] = saved[0];
    // Name and version come from the package information, not from the `versions` fixture, so a
    // new package version changes this expectation. The number is `now` in milliseconds.
    expect(fileName).toBe('tidelore-mobile-2.1.0-diagnostics-1772600767089.json');
    expect(type).toBe('application/json');
    expect(text.split('\n')[1]).toBe('  "generatedAt": "2026-03-04T05:06:07.089Z",');
    // Checked separately because the deep comparison below ignores key order.
    expect(Object.keys(JSON.parse(text))[0]).toBe('generatedAt');
    expect(JSON.parse(text)).toEqual({ generatedAt: now.toISOString(), ...report });
  });
});
