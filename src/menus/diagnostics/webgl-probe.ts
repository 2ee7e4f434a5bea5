/** The WebGL extensions the graphics probe reports, in report order. */
export const WEBGL_KEY_EXTENSIONS = [
  'WEBGL_debug_renderer_info',
  'WEBGL_lose_context',
  'WEBGL_compressed_texture_s3tc',
  'WEBGL_compressed_texture_astc',
  'WEBGL_compressed_texture_etc',
  'OES_texture_float',
  'OES_texture_float_linear',
  'OES_texture_half_float',
  'OES_element_index_uint',
  'OES_standard_derivatives',
  'ANGLE_instanced_arrays',
  'EXT_texture_filter_anisotropic',
  'EXT_color_buffer_float',
] as const;

const SOFTWARE_RENDERER = /swiftshader|llvmpipe|software|microsoft basic render|d3d11 warp|apple software renderer/i;

/** What the graphics probe found. */
export interface WebGLInfo {
  webgl1Supported: boolean;
  webgl2Supported: boolean;
  vendor: string | null;
  renderer: string | null;
  unmaskedVendor: string | null;
  unmaskedRenderer: string | null;
  hardwareAccelerated: boolean | null;
  maxTextureSize: number | null;
  floatTexturesSupported: boolean;
  msaaSupported: boolean;
  shadersCompile: boolean;
  keyExtensions: { name: string; supported: boolean }[];
  allExtensions: string[];
}

/** The probe of a browser that gives no WebGL context at all. */
export function emptyWebglInfo(): WebGLInfo {
  return {
    webgl1Supported: false,
    webgl2Supported: false,
    vendor: null,
    renderer: null,
    unmaskedVendor: null,
    unmaskedRenderer: null,
    hardwareAccelerated: null,
    maxTextureSize: null,
    floatTexturesSupported: false,
    msaaSupported: false,
    shadersCompile: false,
    keyExtensions: WEBGL_KEY_EXTENSIONS.map((name) => ({ name, supported: false })),
    allExtensions: [],
  };
}

/** Whether a renderer name is one of the known software rasterisers. */
function isSoftwareRenderer(name: string): boolean {
  return SOFTWARE_RENDERER.test(name);
}

type GL = WebGLRenderingContext | WebGL2RenderingContext;

const VERTEX_SOURCE = 'attribute vec2 p;void main(){gl_Position=vec4(p,0.0,1.0);}';
const FRAGMENT_SOURCE = 'precision mediump float;void main(){gl_FragColor=vec4(1.0);}';

/** Whether a minimal shader program compiles and links on `gl`; any exception answers false. */
function testShaderCompile(gl: GL): boolean {
  try {
    const vs = gl.createShader(gl.VERTEX_SHADER);
    const fs = gl.createShader(gl.FRAGMENT_SHADER);
    if (!vs || !fs) return false;
    gl.shaderSource(vs, VERTEX_SOURCE);
    gl.compileShader(vs);
    gl.shaderSource(fs, FRAGMENT_SOURCE);
    gl.compileShader(fs);
    if (!gl.getShaderParameter(vs, gl.COMPILE_STATUS) || !gl.getShaderParameter(fs, gl.COMPILE_STATUS)) return false;
    const program = gl.createProgram();
    if (!program) return false;
    gl.attachShader(program, vs);
    gl.attachShader(program, fs);
    gl.linkProgram(program);
    return gl.getProgramParameter(program, gl.LINK_STATUS) === true;
  } catch {
    return false;
  }
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function getContext(canvas: HTMLCanvasElement, id: string): GL | null {
  try {
    return (canvas.getContext(id) as GL | null) ?? null;
  } catch {
    return null;
  }
}

/** A read the driver refuses answers `fallback`. */
function attempt<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** Vendor and renderer as the context names them, and as its debug extension (when offered) unmasks them. */
function namesOf(gl: GL, supported: readonly string[], read: (p: number) => unknown) {
  const debugInfo = supported.includes('WEBGL_debug_renderer_info') ? gl.getExtension('WEBGL_debug_renderer_info') : null;
  return {
    vendor: text(read(gl.VENDOR)),
    renderer: text(read(gl.RENDERER)),
    unmaskedVendor: debugInfo ? text(read(debugInfo.UNMASKED_VENDOR_WEBGL)) : null,
    unmaskedRenderer: debugInfo ? text(read(debugInfo.UNMASKED_RENDERER_WEBGL)) : null,
  };
}

/** Multisampling: WebGL 2 counts its samples, WebGL 1 says whether its context is antialiased. */
function hasMsaa(gl: GL, isWebgl2: boolean, read: (p: number) => unknown): boolean {
  if (isWebgl2) {
    const samples = read((gl as WebGL2RenderingContext).MAX_SAMPLES);
    return (typeof samples === 'number' ? samples : 0) > 1;
  }
  return attempt(() => gl.getContextAttributes(), null)?.antialias === true;
}

/** Examines one context; every read that the driver refuses counts as unknown. */
function examineContext(gl: GL, isWebgl2: boolean): WebGLInfo {
  const supported = attempt(() => gl.getSupportedExtensions() ?? [], []);
  const read = (p: number): unknown => attempt(() => gl.getParameter(p) as unknown, null);
  const names = namesOf(gl, supported, read);
  const rendererName = names.unmaskedRenderer ?? names.renderer;
  const maxTexture = read(gl.MAX_TEXTURE_SIZE);
  const info: WebGLInfo = {
    webgl1Supported: true,
    webgl2Supported: isWebgl2,
    ...names,
    hardwareAccelerated: rendererName === null ? null : !isSoftwareRenderer(rendererName),
    maxTextureSize: typeof maxTexture === 'number' && Number.isFinite(maxTexture) ? maxTexture : null,
    floatTexturesSupported: isWebgl2 || supported.includes('OES_texture_float'),
    msaaSupported: hasMsaa(gl, isWebgl2, read),
    shadersCompile: testShaderCompile(gl),
    keyExtensions: WEBGL_KEY_EXTENSIONS.map((name) => ({ name, supported: supported.includes(name) })),
    allExtensions: [...supported],
  };
  // The probe's context would otherwise count against the browser's small context limit until collected.
  try {
    if (supported.includes('WEBGL_lose_context')) gl.getExtension('WEBGL_lose_context')?.loseContext();
  } catch {
    // Releasing is a courtesy; the context goes with the canvas anyway.
  }
  return info;
}

/** Probes WebGL on a fresh off-screen canvas; the empty probe when no context (or no canvas) can be had. */
export function probeWebgl(makeCanvas: () => HTMLCanvasElement = () => document.createElement('canvas')): WebGLInfo {
  try {
    const canvas = makeCanvas();
    const gl2 = getContext(canvas, 'webgl2') as WebGL2RenderingContext | null;
    const gl1 = gl2 ? null : (getContext(canvas, 'webgl') ?? getContext(canvas, 'experimental-webgl'));
    const gl = gl2 ?? gl1;
    return gl ? examineContext(gl, gl2 !== null) : emptyWebglInfo();
  } catch {
    return emptyWebglInfo();
  }
}
