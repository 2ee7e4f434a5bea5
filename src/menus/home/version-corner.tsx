import { packageInfo } from './package-info';

/** The package name and version in the bottom right corner; takes no pointer input. */
export function VersionCorner() {
  return (
    <div
      data-testid="home-version"
      className="pointer-events-none absolute right-3 bottom-2 text-right text-white select-none [text-shadow:0_1px_3px_rgb(0_0_0/0.85)] lg:right-6 lg:bottom-4"
    >
      <div className="text-xs font-bold lg:text-sm 2xl:text-base">{packageInfo.name}</div>
      <div className="text-[0.625rem] lg:text-xs 2xl:text-sm">v{packageInfo.version}</div>
    </div>
  );
}
