import type { ErrorHandler } from './core/engine';

/**
 * The engine's placeholder error handler: for a picture that failed to load it draws a half-transparent red
 * 300×100 box reading "Error: <alias>" where the element stands. Other failures it leaves to later handlers.
 */
export const placeholderErrorHandler: ErrorHandler = (_error, _context, { engine, source }) => {
  if (source.kind === 'image') engine.canvas.drawPlaceholder(source.alias);
};
