/**
 * Makes everything of the page but `element` (and its ancestors) inert: no pointer, no focus, no key reaches
 * it, and assistive technology skips it. Elements that join the page meanwhile (a screen after a navigation, a
 * dialog's portal) are made inert too. Answers the undo, which leaves alone what was inert before.
 */
export function inertOutside(element: HTMLElement): () => void {
  const made = new Set<HTMLElement>();
  const observers: MutationObserver[] = [];
  const shut = (node: Node, keep: Node) => {
    if (!(node instanceof HTMLElement) || node === keep || node.inert) return;
    node.inert = true;
    made.add(node);
  };
  for (let keep: HTMLElement = element; keep.parentElement && keep !== document.body; keep = keep.parentElement) {
    const parent = keep.parentElement;
    for (const sibling of Array.from(parent.children)) shut(sibling, keep);
    const kept = keep;
    const observer = new MutationObserver((records) => {
      for (const record of records) for (const node of Array.from(record.addedNodes)) shut(node, kept);
    });
    observer.observe(parent, { childList: true });
    observers.push(observer);
  }
  return () => {
    for (const observer of observers) observer.disconnect();
    for (const node of made) node.inert = false;
    made.clear();
  };
}
