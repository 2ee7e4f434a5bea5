import { name, version } from '../../../package.json';

/** The package's name and version, as the home screen, the About section and the diagnostics show them. */
export const packageInfo: { readonly name: string; readonly version: string } = { name, version };
