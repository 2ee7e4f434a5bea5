// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { toast } from '@/lib/toast-service';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSettings } from '@/lib/archive/user-settings';
import { DiagnosticsScreen } from './diagnostics-screen';
import { browserDiagnosticsSources, DIAGNOSTICS_REFRESH_MS, type DiagnosticsSources } from './use-diagnostics';
import { copyDiagnosticsReport, saveDiagnosticsReport } from './report-actions';
import { buildDiagnosticsReport, diagnosticsReportJson, formatDiagnosticsReport } from './report';
import { emptyWebglInfo, type WebGLInfo } from './webgl-probe';

/**
 * Both the fake probe and the hand-built report below take these numbers, and assertions repeat
 * 2.1.0 and 8.0.0 literally in the copied text and the download name, so a change here must be
 * made there too.
 */
const versions = { gameVersion: '2.1.0', pixiVersion: '8.0.0', engineVersion: '1.0.0', soundVersion: '6.0.0' };

/**
 * Gives the screen a machine the test can change. The live reader builds its answer from the
 * mutable live object on every call, so an assignment such as live.fps = 58 shows at the next read
 * and not before. The target is a bare EventTarget cast to Window: it can dispatch resize but has
 * no other window members.
 */
function fakeSources(webgl: Partial<WebGLInfo> = {}) {
  const live = { fps: 30 as number | null, width: 1280, used: 1048576 };
  const target = new EventTarget();
  // The overrides are spread last so they win over the defaults: passing webgl2Supported false
  // still leaves webgl1Supported true. The mock wrapper lets a test count how often the probe
  // runs.
  const probe = vi.fn(() => ({
    versions,
    webgl: { ...emptyWebglInfo(), webgl1Supported: true, webgl2Supported: true, maxTextureSize: 16384, ...webgl },
    navigator: { userAgent: 'Mozilla/5.0 Chrome/140', platform: 'Linux' },
  }));
  const sources: DiagnosticsSources = {
    probe,
    live: () => ({
      display: { innerWidth: live.width, innerHeight: 800 },
      performance: { memory: { usedJSHeapSize: live.used, totalJSHeapSize: 2 * 1048576, jsHeapSizeLimit: 4 * 1048576 } },
      canvas: { fps: live.fps },
    }),
    target: target as unknown as Window,
  };
  return { sources, live, target, probe };
}

/**
 * Relies on DiagnosticsRow placing the value right after its label. getByText throws on a label
 * that occurs twice, so a text used in both the graphics and the capability section, such as 硬件加速,
 * cannot be read this way.
 */
const rowValue = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

// The fake clock must be installed before render, or the refresh timer would run on real time and
// advanceTimersByTime would not move it.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still in place, so timers are cleared on the
// clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('DiagnosticsScreen live report', () => {
  it('reads the frame rate and memory every second, the display on resize, and stops when it goes away', () => {
    const { sources, live, target, probe } = fakeSources();
    const view = render(<DiagnosticsScreen sources={sources} />);
    expect(rowValue('FPS')).toBe('30');
    expect(rowValue('JS 堆内存（已用 / 总计）')).toBe('1.0 / 2.0 MB');

    live.fps = 58;
    live.used = 1.5 * 1048576;
    // Stops one millisecond short of the refresh to show the old figure still stands; the single
    // millisecond after it completes the interval and brings 58.
    act(() => void vi.advanceTimersByTime(DIAGNOSTICS_REFRESH_MS - 1));
    expect(rowValue('FPS')).toBe('30');
    act(() => void vi.advanceTimersByTime(1));
    expect(rowValue('FPS')).toBe('58');
    expect(rowValue('JS 堆内存（已用 / 总计）')).toBe('1.5 / 2.0 MB');

    live.fps = null;
    act(() => void vi.advanceTimersByTime(DIAGNOSTICS_REFRESH_MS));
    expect(rowValue('FPS')).toBe('未知');

    live.width = 900;
    // The clock is not advanced here, so the new width can only have come from the resize event,
    // not from the periodic refresh.
    act(() => void target.dispatchEvent(new Event('resize')));
    expect(rowValue('分辨率')).toBe('900x800');
    // After two refreshes and a resize the probe has still run once: version, WebGL and navigator
    // facts are read at mount, and only the live part is read again.
    expect(probe).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('warns without WebGL2 and marks a small or unknown texture size with a cross', () => {
    const { sources } = fakeSources({ webgl2Supported: false, maxTextureSize: 4096 });
    render(<DiagnosticsScreen sources={sources} />);
    expect(screen.getByRole('alert').textContent).toContain('游戏需要 WebGL2 支持');
    const check = screen.getByText('最大纹理尺寸 ≥ 8192').closest('[data-slot="diagnostics-check-row"]');
    expect(check?.querySelector('[data-state]')?.getAttribute('data-state')).toBe('no');
    // The label occurs first in the graphics section and again among the capabilities; index 1
    // takes the second, which is the one inside a check row. hardwareAccelerated keeps its value
    // from emptyWebglInfo and shows as unknown.
    const hw = screen.getAllByText('硬件加速')[1].closest('[data-slot="diagnostics-check-row"]');
    expect(hw?.textContent).toContain('未知');
  });
});

describe('report buttons', () => {
  // These differ from the screen's own wording, so a match proves that the toast uses the texts
  // handed in.
  const texts = { copied: '已复制', copyFailed: '复制失败', downloaded: '已下载', downloadFailed: '下载失败' };
  const report = buildDiagnosticsReport({ versions });

  it.each([
    ['a working clipboard', () => Promise.resolve(), true],
    ['a refusing clipboard', () => Promise.reject(new DOMException('denied', 'NotAllowedError')), false],
    ['no clipboard', null, false],
  ] as const)('copy with %s', async (_name, write, ok) => {
    const success = vi.spyOn(toast, 'success');
    const error = vi.spyOn(toast, 'error');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A null writer has to stay null. Turning it into undefined would trigger the default
    // parameter, and the function would look up the browser's clipboard instead of testing the
    // case without one.
    const writer = write && vi.fn(write);
    // The promise resolves in the failing cases too: a refusal comes back as false and a toast,
    // never as a rejection.
    await expect(copyDiagnosticsReport(report, texts, writer)).resolves.toBe(ok);
    // What goes out is the English text of this report.
    if (writer) expect(writer).toHaveBeenCalledWith(expect.stringMatching(/^=== Device Diagnostics Report ===\nGame version: 2\.1\.0\nPixiJS version: 8\.0\.0\n/));
    expect(ok ? success : error).toHaveBeenCalledWith(ok ? '已复制' : '复制失败');
    expect(ok ? error : success).not.toHaveBeenCalled();
  });

  it.each([
    ['an accepted download', () => {}, true],
    [
      'a throwing download',
      () => {
        throw new Error('blocked');
      },
      false,
    ],
  ] as const)('download with %s', (_name, save, ok) => {
    const success = vi.spyOn(toast, 'success');
    const error = vi.spyOn(toast, 'error');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The fixed date keeps the call independent of the clock, and the save argument replaces the
    // browser download, so the throwing case runs through the catch branch.
    expect(saveDiagnosticsReport(report, texts, new Date(1000), save)).toBe(ok);
    expect(ok ? success : error).toHaveBeenCalledWith(ok ? '已下载' : '下载失败');
  });

  it('copies the report the screen shows, after its figures have changed, through the clipboard', async () => {
    const { sources, live } = fakeSources();
    const writeText = vi.fn((_text: string) => Promise.resolve());
    // The clipboard is looked up on the global navigator when the button is clicked, so the stub
    // must be in place by then.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const success = vi.spyOn(toast, 'success');
    render(<DiagnosticsScreen sources={sources} />);
    live.fps = 58;
    act(() => void vi.advanceTimersByTime(DIAGNOSTICS_REFRESH_MS));
    expect(rowValue('FPS')).toBe('58');
    // The success toast follows an awaited write. The async act lets that promise settle before
    // the assertions run.
    await act(async () => void fireEvent.click(screen.getByText('复制报告')));
    expect(writeText).toHaveBeenCalledTimes(1);
    const lines = writeText.mock.calls[0][0].split('\n');
    // The screen is Chinese but the copied lines are English. The fake display gives no screen
    // size, hence 0x0, and 4 * 1048576 bytes print as a 4.0 MB limit.
    expect(lines).toEqual(expect.arrayContaining(['FPS: 58', 'Resolution: 1280x800 (screen 0x0)', 'JS heap: 1.0 MB / 2.0 MB (limit 4.0 MB)', 'Max texture size: 16384']));
    expect(success).toHaveBeenCalledWith('报告已复制到剪贴板');
    vi.unstubAllGlobals();
  });

  it('toasts a refused copy from the screen in Chinese', async () => {
    const { sources } = fakeSources();
    const writeText = vi.fn(() => Promise.reject(new Error('denied')));
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const error = vi.spyOn(toast, 'error');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<DiagnosticsScreen sources={sources} />);
    await act(async () => void fireEvent.click(screen.getByText('复制报告')));
    expect(writeText).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('报告复制失败');
    vi.unstubAllGlobals();
  });

  it('downloads from the screen as a named JSON file', () => {
    const { sources } = fakeSources();
    // Works because the fake timers also replace Date. The click passes no date, so the default
    // new Date() yields this instant, whose milliseconds end up in the file name.
    vi.setSystemTime(new Date('2026-01-02T03:04:05.678Z'));
    const createObjectURL = vi.fn((_blob: Blob) => 'blob:report');
    // jsdom does not implement object URLs, so both functions are put in place before the download
    // is started.
    Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() });
    const clicked: string[] = [];
    // A regular function is needed here because an arrow function would not receive the clicked
    // anchor as this, and the anchor carries the file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    const success = vi.spyOn(toast, 'success');
    render(<DiagnosticsScreen sources={sources} />);
    fireEvent.click(screen.getByText('下载 JSON'));
    expect(clicked).toEqual([`tidelore-mobile-2.1.0-diagnostics-${Date.parse('2026-01-02T03:04:05.678Z')}.json`]);
    expect(createObjectURL.mock.calls[0][0].type).toBe('application/json');
    expect(success).toHaveBeenCalledWith('报告已下载');
  });
});

describe('secrets', () => {
  it('never puts the stored API key into the text or the JSON report', async () => {
    const key = 'sk-diagnostics-secret-4f9a1c';
    UserSettings.setApiKey(key);
    // Confirms that the key really was stored; otherwise the absence checks below would pass
    // without proving anything.
    expect(UserSettings.store.getState().apiKey).toBe(key);
    localStorage.setItem('gal_api_key', key);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    // Uses the real browser readers instead of the fakes, since only those could pick up something
    // from the page's storage.
    const sources = browserDiagnosticsSources();
    const report = buildDiagnosticsReport({ ...sources.probe(), ...sources.live() });
    expect(formatDiagnosticsReport(report)).not.toContain(key);
    expect(diagnosticsReportJson(report, new Date())).not.toContain(key);
    // Looks for the tail alone as well, so a key that was shortened or partly masked would still
    // fail the test.
    expect(diagnosticsReportJson(report, new Date())).not.toContain('4f9a1c');
    localStorage.removeItem('gal_api_key');
  });
});
