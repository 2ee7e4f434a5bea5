/** One asset of a bundle. */
interface AssetEntry {
  alias: string;
  src: string;
}

/** A named group of assets, loaded together. */
export interface AssetBundle {
  name: string;
  assets: AssetEntry[];
}

/** Every bundle of the game. */
export interface AssetManifest {
  bundles: AssetBundle[];
}

/** What the platform loader does for the asset system (Pixi in the browser, a stand-in in tests). */
export interface AssetLoader {
  init(manifest: AssetManifest): Promise<void>;
  loadBundle(name: string): Promise<void>;
}

/** True for an absolute same-origin path such as "/场景/a.png": no scheme, no host, no backslash. */
function isSameOriginPath(src: string): boolean {
  return /^\/(?![/\\])/.test(src) && !src.includes('\\') && !hasControlCharacter(src);
}

/** Whether the text holds a control character (below U+0020, or DEL). */
export function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

type Logger = Pick<Console, 'warn' | 'error'>;

/**
 * The asset system: a manifest of bundles, alias resolution, bundle loads. Sources are manifest aliases or
 * same-origin paths only, never other addresses, so a save file cannot make the game fetch from elsewhere.
 */
export class AssetSystem {
  private aliases = new Map<string, string>();
  private bundles = new Map<string, AssetBundle>();
  private initialised: Promise<void> | null = null;
  private manifest: AssetManifest | undefined;

  constructor(
    private loader: AssetLoader,
    private readonly log: Logger = console,
  ) {}

  /** @internal Replaces the platform loader (the browser start-up installs the Pixi one). */
  setLoader(loader: AssetLoader): void {
    this.loader = loader;
    if (this.manifest) this.initialised = loader.init(this.manifest);
  }

  /** Starts the asset system with a manifest; later calls return the first call's promise. */
  init(manifest: AssetManifest): Promise<void> {
    if (!this.initialised) {
      this.manifest = manifest;
      for (const bundle of manifest.bundles) {
        this.bundles.set(bundle.name, bundle);
        for (const a of bundle.assets) this.aliases.set(a.alias, a.src);
      }
      this.initialised = this.loader.init(manifest);
    }
    return this.initialised;
  }

  /** The bundle of that name. */
  getBundle(name: string): AssetBundle | undefined {
    return this.bundles.get(name);
  }

  /** Whether the alias is listed in the manifest. */
  isAlias(alias: string): boolean {
    return this.aliases.has(alias);
  }

  /** The file path of a manifest alias, the path itself for a same-origin path, else `undefined`. */
  resolve(src: string): string | undefined {
    const byAlias = this.aliases.get(src);
    if (byAlias !== undefined) return byAlias;
    return isSameOriginPath(src) ? src : undefined;
  }

  /** Whether `src` may be shown: a manifest alias or a same-origin path. */
  isAllowedSource(src: string): boolean {
    return this.resolve(src) !== undefined;
  }

  /** Loads a bundle and waits; an unknown bundle rejects. */
  async loadBundle(name: string): Promise<void> {
    if (this.initialised) await this.initialised;
    if (!this.bundles.has(name)) throw new Error(`unknown asset bundle: ${name}`);
    await this.loader.loadBundle(name);
  }

  /** Loads a bundle without being awaited: failures are logged, never thrown. */
  backgroundLoadBundle(name: string): Promise<void> {
    return this.loadBundle(name).catch((err: unknown) => {
      this.log.warn(`[engine] background load of bundle "${name}" failed`, err);
    });
  }
}

/** Loader for tests and for the engine before the browser start-up: loads nothing and succeeds. */
export const nullAssetLoader: AssetLoader = {
  init: async () => {},
  loadBundle: async () => {},
};
