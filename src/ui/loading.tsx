import { useEffect, useState } from 'react';
import { cn } from './cn';
import { Spinner } from './spinner';

/** The full-screen waiting view: an empty screen with a white spinner at the bottom right. */
export function LoadingScreen() {
  return (
    <div className="fixed inset-0 z-40">
      <div className="absolute right-6 bottom-6 animate-fade-zoom-in">
        <Spinner className="size-10 text-white" />
      </div>
    </div>
  );
}

/** Three bouncing dots. */
export function LoadingDots({ className }: { className?: string }) {
  return (
    <span aria-hidden="true" className={cn('pointer-events-none inline-flex gap-0.5 select-none', className)}>
      {[0, 0.2, 0.4].map((delay) => (
        <span key={delay} className="inline-block animate-dot-bounce" style={{ animationDelay: `${delay}s` }}>
          .
        </span>
      ))}
    </span>
  );
}

/** Shows `LoadingDots` only once `delay` ms have passed, so quick work never flashes them. */
export function DelayedLoadingDots({ delay = 300, className }: { delay?: number; className?: string }) {
  const [shownFor, setShownFor] = useState<number | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setShownFor(delay), delay);
    return () => clearTimeout(timer);
  }, [delay]);
  // A changed delay hides the dots until its own wait is over.
  return shownFor === delay ? <LoadingDots className={className} /> : null;
}
