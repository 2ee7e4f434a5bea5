import { Link } from '@tanstack/react-router';

/** Home screen: the title and the main menu. */
export function HomeScreen() {
  return (
    <div className="absolute inset-0 flex flex-col items-center justify-center gap-6 text-white" data-testid="home-screen">
      <h1 className="text-4xl">潮汐絮语·澜澜</h1>
      <Link to="/game/narration" className="rounded bg-white/20 px-6 py-2">
        开始
      </Link>
    </div>
  );
}
