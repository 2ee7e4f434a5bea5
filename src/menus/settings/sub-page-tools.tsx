import { createContext, useContext, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** Where the open sub-page's tools go: the bar over the page, once it stands (null until then). */
const ToolsSlot = createContext<HTMLElement | null | undefined>(undefined);

/** Provides the bar's place for the tools to the sub-page under it. */
export const SubPageToolsSlot = ToolsSlot.Provider;

/**
 * A sub-page's own tools (its search field, its toolbar). In the settings dialog they stand in the bar over the
 * page, beside the trail and Back, so that the list below keeps the height a short screen has; a page drawn
 * on its own keeps them above its content.
 */
export function SubPageTools({ children, className }: { children: ReactNode; className?: string }) {
  const slot = useContext(ToolsSlot);
  if (slot === undefined) return <div className={className}>{children}</div>;
  return slot ? createPortal(children, slot) : null;
}
