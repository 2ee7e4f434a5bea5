import { packageInfo } from './package-info';

/** The package name and version in the bottom right corner; takes no pointer input. */
export function VersionCorner() {
  return (
    <div
      data-testid="home-version"
      className="pointer-events-none absolute right-3 bottom-2 text-right text-white select-none [text-shadow:0_1px_3px_rgb(0_0_0/0.85)] large:right-6 large:bottom-4"
    >
      <div className="text-xs font-bold large:text-sm">{packageInfo.name}</div>
      <div className="text-[0.625rem] large:text-xs">v{packageInfo.version}</div>
    </div>
  );
}
