import { toast } from '@/ui';
import { downloadDiagnosticsReport, formatDiagnosticsReport, type DiagnosticsReport, type SaveFile } from './report';

/** Toast texts of the two report buttons, already translated. */
export interface ReportActionTexts {
  copied: string;
  copyFailed: string;
  downloaded: string;
  downloadFailed: string;
}

type WriteText = (text: string) => Promise<void>;

/** The clipboard writer of this browser, or null where the page may not write the clipboard. */
function browserClipboardWriter(): WriteText | null {
  try {
    const clipboard = globalThis.navigator?.clipboard;
    return typeof clipboard?.writeText === 'function' ? (text) => clipboard.writeText(text) : null;
  } catch {
    return null;
  }
}

/** Copies the text report; a missing or refusing clipboard shows the failure toast and never throws. */
export async function copyDiagnosticsReport(
  report: DiagnosticsReport,
  texts: ReportActionTexts,
  write: WriteText | null = browserClipboardWriter(),
): Promise<boolean> {
  try {
    if (!write) throw new Error('clipboard unavailable');
    await write(formatDiagnosticsReport(report));
  } catch (error) {
    console.warn('诊断报告复制失败', error);
    toast.error(texts.copyFailed);
    return false;
  }
  toast.success(texts.copied);
  return true;
}

/** Downloads the JSON report; a browser that refuses the download shows the failure toast and never throws. */
export function saveDiagnosticsReport(
  report: DiagnosticsReport,
  texts: ReportActionTexts,
  now: Date = new Date(),
  save?: SaveFile,
): boolean {
  try {
    downloadDiagnosticsReport(report, now, save);
  } catch (error) {
    console.warn('诊断报告下载失败', error);
    toast.error(texts.downloadFailed);
    return false;
  }
  toast.success(texts.downloaded);
  return true;
}
