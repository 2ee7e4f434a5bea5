/** The narration screen where story labels play. */
export function NarrationScreen() {
  return <div className="absolute inset-0" data-testid="narration-screen" />;
}
