import { useEffect, useState } from 'react';
import { useStoryEngine } from '@/shared/story-control/story-engine';
import { probeCapabilities } from './environment';
import { buildDiagnosticsReport, type DiagnosticsFacts, type DiagnosticsReport } from './report';
import { COMPONENT_VERSIONS } from './versions';
import { probeWebgl } from './webgl-probe';

/** How often the live figures (memory, frame rate) are read while the page is shown. */
export const DIAGNOSTICS_REFRESH_MS = 1000;

/** Where the live report reads its facts; the defaults are the browser's and the game's own. */
export interface DiagnosticsSources {
  /** The once-per-showing facts: graphics, capabilities, navigator, versions. */
  probe: () => Pick<DiagnosticsFacts, 'webgl' | 'capabilities' | 'navigator' | 'versions'>;
  /** The live facts, read at first and on every refresh. */
  live: () => Pick<DiagnosticsFacts, 'display' | 'performance' | 'canvas'>;
  /** The window whose resize events re-read the display. */
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/** The browser's sources and the game's own, the stage of `canvas` among them. */
export function browserDiagnosticsSources(canvas?: DiagnosticsFacts['canvas']): DiagnosticsSources {
  return {
    probe: () => ({
      webgl: probeWebgl(),
      capabilities: probeCapabilities(),
      navigator: globalThis.navigator,
      versions: COMPONENT_VERSIONS,
    }),
    live: () => ({ display: window, performance: globalThis.performance, canvas }),
    target: window,
  };
}

/**
 * The live report: probed once per showing, the display re-read on every resize and the memory and frame rate
 * every `DIAGNOSTICS_REFRESH_MS`; the timer and the listener stop when the page goes away.
 */
export function useDiagnostics(sources?: DiagnosticsSources): DiagnosticsReport {
  const { canvas } = useStoryEngine();
  const [src] = useState(() => sources ?? browserDiagnosticsSources(canvas));
  const [probed] = useState(() => src.probe());
  const [report, setReport] = useState(() => buildDiagnosticsReport({ ...probed, ...src.live() }));

  useEffect(() => {
    const refresh = () => setReport(buildDiagnosticsReport({ ...probed, ...src.live() }));
    const timer = setInterval(refresh, DIAGNOSTICS_REFRESH_MS);
    src.target.addEventListener('resize', refresh);
    return () => {
      clearInterval(timer);
      src.target.removeEventListener('resize', refresh);
    };
  }, [src, probed]);

  return report;
}
