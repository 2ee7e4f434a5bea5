/** Shown while the root loader or a screen module loads. */
export function LoadingView() {
  return (
    <div className="absolute inset-0 flex items-center justify-center bg-[#0b1a2a] text-white/80" aria-busy="true">
      <span className="animate-pulse text-lg">加载中…</span>
    </div>
  );
}
