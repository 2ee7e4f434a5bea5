import { ENGINE_VERSION } from '@/engine';
import { packageInfo } from '@/menus/home/package-info';
// The installed packages' own records, so the page shows what runs rather than a declared range.
import pixiPackage from '../../../node_modules/pixi.js/package.json';
import soundPackage from '../../../node_modules/@pixi/sound/package.json';

/** Versions of the game and of the components it runs on. */
export interface ComponentVersions {
  gameVersion: string;
  pixiVersion: string;
  engineVersion: string;
  soundVersion: string;
}

/** The versions of this build. */
export const COMPONENT_VERSIONS: ComponentVersions = {
  gameVersion: packageInfo.version,
  pixiVersion: pixiPackage.version,
  engineVersion: ENGINE_VERSION,
  soundVersion: soundPackage.version,
};
