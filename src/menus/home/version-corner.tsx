import { packageInfo } from './package-info';

/** The package name and version in the bottom right corner, on a dark backing that reads over any picture; takes no pointer input. */
export function VersionCorner() {
  return (
    <div
      data-testid="home-version"
      className="pointer-events-none absolute right-3 bottom-2 rounded-md bg-black/50 px-2 py-1 text-right text-white select-none large:right-6 large:bottom-4"
    >
      <div className="text-xs font-bold large:text-sm">{packageInfo.name}</div>
      <div className="text-[0.625rem] large:text-xs">v{packageInfo.version}</div>
    </div>
  );
}
