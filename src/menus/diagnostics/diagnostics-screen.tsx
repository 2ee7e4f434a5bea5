/*
 * Shows the device's diagnostics as titled groups of rows, and hands the same report object to the
 * copy and download buttons. The report comes from the hook in use-diagnostics and is replaced as
 * its figures change, so the rows and the button handlers of one render agree with each other.
 * Missing facts arrive as null and become words late: plain rows use yesNo or the unknown text,
 * while check rows decide inside DiagnosticsCheckRow. The outcome of a button press reaches the
 * player as a toast raised in report-actions, worded with texts translated here.
 */
import { CopyIcon, DownloadIcon, TriangleAlertIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { background } from '@/lib/fire-and-forget';
import { Button, ScrollArea } from '@/ui';
import { DiagnosticsCheckRow, DiagnosticsRow, DiagnosticsSection } from './diagnostics-parts';
import { copyDiagnosticsReport, saveDiagnosticsReport, type ReportActionTexts } from './report-actions';
import { useDiagnostics, type DiagnosticsSources } from './use-diagnostics';

/**
 * The bound is inclusive, and an unknown size counts as 0 in the comparison: 16384 and 8192 get a
 * check, 4096 and null a cross. The check row's label spells out 8192 in its text, so changing
 * this number means changing that label and its translations as well.
 */
const MIN_TEXTURE_SIZE = 8192;

/** The diagnostics page of the settings dialog: the live report, copied as text or downloaded as JSON. */
export function DiagnosticsScreen({ sources }: { sources?: DiagnosticsSources } = {}) {
  // The second argument of each t call is the Chinese text shown when the key has no translation.
  // The screen's tests find rows and buttons by these fallback texts, so rewording one can break
  // them.
  const { t } = useTranslation('ui');
  // Tests pass their own sources to control the clock-driven figures and the resize target. Each
  // changed report renders the screen again and gives the buttons new handlers, which is why a
  // copy made after the frame rate moved from 30 to 58 contains 58.
  const report = useDiagnostics(sources);
  // memory can be null, since not every browser reports heap sizes, so the memory section tests it
  // before formatting and otherwise shows a sentence in place of the row.
  const { webgl, capabilities: caps, resolution, memory } = report;
  // Used behind ?? rather than ||, so that a real zero stays visible: a frame rate of 0 prints 0,
  // and only a missing one prints this text.
  const unknown = t('diagnostics_unknown', '未知');
  // null has to be tested before truthiness, because it means the fact could not be determined,
  // while false is a definite no. Reversing the order would report an undetermined hardware
  // acceleration as 否.
  const yesNo = (v: boolean | null) => (v === null ? unknown : v ? t('diagnostics_yes', '是') : t('diagnostics_no', '否'));
  // Divides by 1024 * 1024 and keeps one decimal even for whole numbers: 1048576 gives 1.0 and
  // 1572864 gives 1.5. The result has no unit, because the heap row joins two of these and writes
  // MB once at the end.
  const megabytes = (bytes: number) => (bytes / 1048576).toFixed(1);
  // The report actions are plain functions that cannot call the translation hook, so their toast
  // texts are prepared here on each render. A copy still waiting for the clipboard finishes with
  // the texts from the render in which it was clicked.
  const texts: ReportActionTexts = {
    copied: t('diagnostics_report_copied', '报告已复制到剪贴板'),
    copyFailed: t('diagnostics_report_copy_failed', '报告复制失败'),
    downloaded: t('diagnostics_report_downloaded', '报告已下载'),
    downloadFailed: t('diagnostics_report_download_failed', '报告下载失败'),
  };

  // Saving is synchronous and turns its own errors into a toast, so its handler calls it directly;
  // copying returns a promise, which is passed to background because a click handler does not wait
  // for it. In the graphics rows the unmasked GPU names take precedence over the plain ones, and
  // the unknown text comes last. A missing texture size therefore reads as unknown in the graphics
  // section but as a cross among the capabilities, where it is compared as 0.
  return (
    <ScrollArea data-slot="diagnostics-screen" className="min-h-0 w-full flex-1">
      <div className="mx-auto flex w-full max-w-3xl flex-col gap-5 p-4">
        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={() => saveDiagnosticsReport(report, texts)}>
            <DownloadIcon aria-hidden="true" />
            {t('diagnostics_download_report', '下载 JSON')}
          </Button>
          <Button onClick={() => background(copyDiagnosticsReport(report, texts), '诊断报告复制')}>
            <CopyIcon aria-hidden="true" />
            {t('diagnostics_copy_report', '复制报告')}
          </Button>
        </div>

        {!webgl.webgl2Supported && (
          <div
            role="alert"
            className="flex items-start gap-3 rounded-md border border-red-500/50 bg-red-500/10 p-3 text-sm text-red-700 dark:text-red-300"
          >
            <TriangleAlertIcon aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
            <p>{t('diagnostics_webgl2_missing_message', '游戏需要 WebGL2 支持。请更新浏览器、操作系统或显卡驱动。')}</p>
          </div>
        )}

        <DiagnosticsSection
          title={t('diagnostics_section_engine', '引擎')}
          rows={
            <>
              <DiagnosticsRow label={t('diagnostics_game_version', '游戏版本')} value={report.gameVersion} />
              <DiagnosticsRow label={t('diagnostics_pixi_version', 'PixiJS 版本')} value={report.pixiVersion} />
              <DiagnosticsRow label={t('diagnostics_engine_version', '视觉小说引擎 版本')} value={report.engineVersion} />
              <DiagnosticsRow label={t('diagnostics_sound_version', 'PixiJS Sound 版本')} value={report.soundVersion} />
              {/* The real artwork is not ours to ship; a player who wonders at the quiet pictures finds why here. */}
              <DiagnosticsRow
                label={t('diagnostics_pictures', '图片素材')}
                value={t('diagnostics_pictures_stand_ins', '自动生成的占位图，并非正式美术')}
              />
            </>
          }
        />
        <DiagnosticsSection
          title={t('diagnostics_section_device', '设备')}
          rows={
            <>
              <DiagnosticsRow label={t('diagnostics_platform', '平台')} value={report.platform} />
              <DiagnosticsRow label={t('diagnostics_browser_engine', '浏览器/WebView')} value={report.browserEngine} />
              <DiagnosticsRow label={t('diagnostics_user_agent', 'User Agent')} value={report.userAgent} />
            </>
          }
        />
        <DiagnosticsSection
          title={t('diagnostics_section_graphics', '图形')}
          rows={
            <>
              <DiagnosticsRow label={t('diagnostics_webgl1', 'WebGL1 可用')} value={yesNo(webgl.webgl1Supported)} />
              <DiagnosticsRow label={t('diagnostics_webgl2', 'WebGL2 可用')} value={yesNo(webgl.webgl2Supported)} />
              <DiagnosticsRow label={t('diagnostics_hardware_acceleration', '硬件加速')} value={yesNo(webgl.hardwareAccelerated)} />
              <DiagnosticsRow label={t('diagnostics_gpu_vendor', 'GPU 厂商')} value={webgl.unmaskedVendor ?? webgl.vendor ?? unknown} />
              <DiagnosticsRow
                label={t('diagnostics_gpu_renderer', 'GPU 渲染器')}
                value={webgl.unmaskedRenderer ?? webgl.renderer ?? unknown}
              />
              <DiagnosticsRow label={t('diagnostics_max_texture_size', '最大纹理尺寸')} value={webgl.maxTextureSize ?? unknown} />
            </>
          }
        />
        <DiagnosticsSection
          title={t('diagnostics_section_display', '显示')}
          rows={
            <>
              <DiagnosticsRow
                label={t('diagnostics_resolution', '分辨率')}
                value={`${resolution.innerWidth}x${resolution.innerHeight}`}
              />
              <DiagnosticsRow label={t('diagnostics_device_pixel_ratio', '设备像素比')} value={resolution.devicePixelRatio} />
              <DiagnosticsRow label={t('diagnostics_fps', 'FPS')} value={report.fps ?? unknown} />
            </>
          }
        />
        <DiagnosticsSection
          title={t('diagnostics_section_memory', '内存')}
          rows={
            memory ? (
              <DiagnosticsRow
                label={t('diagnostics_js_heap', 'JS 堆内存（已用 / 总计）')}
                value={`${megabytes(memory.usedJSHeapSize)} / ${megabytes(memory.totalJSHeapSize)} MB`}
              />
            ) : (
              <p className="px-3 py-2 text-sm text-muted-foreground">{t('diagnostics_js_heap_unavailable', '该浏览器不可用。')}</p>
            )
          }
        />
        <DiagnosticsSection
          title={t('diagnostics_section_capabilities', '浏览器能力')}
          rows={
            <>
              <DiagnosticsCheckRow label={t('diagnostics_webgl2', 'WebGL2 可用')} supported={webgl.webgl2Supported} />
              <DiagnosticsCheckRow label={t('diagnostics_hardware_acceleration', '硬件加速')} supported={webgl.hardwareAccelerated} />
              <DiagnosticsCheckRow
                label={t('diagnostics_gpu_supported', 'GPU 受支持')}
                supported={webgl.webgl1Supported || webgl.webgl2Supported}
              />
              <DiagnosticsCheckRow
                label={t('diagnostics_max_texture_size_check', '最大纹理尺寸 ≥ 8192')}
                supported={(webgl.maxTextureSize ?? 0) >= MIN_TEXTURE_SIZE}
              />
              <DiagnosticsCheckRow label={t('diagnostics_float_textures', '浮点纹理')} supported={webgl.floatTexturesSupported} />
              <DiagnosticsCheckRow label={t('diagnostics_msaa', 'MSAA')} supported={webgl.msaaSupported} />
              <DiagnosticsCheckRow label={t('diagnostics_shaders_compile', '着色器编译')} supported={webgl.shadersCompile} />
              <DiagnosticsCheckRow label={t('diagnostics_audio', '音频（Web Audio API）')} supported={caps.audio} />
              <DiagnosticsCheckRow label={t('diagnostics_gamepad', '游戏手柄 API')} supported={caps.gamepad} />
              <DiagnosticsCheckRow label={t('diagnostics_clipboard', '剪贴板 API')} supported={caps.clipboard} />
              <DiagnosticsCheckRow label={t('diagnostics_fullscreen', '全屏 API')} supported={caps.fullscreen} />
              <DiagnosticsCheckRow label={t('diagnostics_local_storage', '本地存储（localStorage）')} supported={caps.localStorage} />
              <DiagnosticsCheckRow label={t('diagnostics_indexed_db', 'IndexedDB 数据库')} supported={caps.indexedDB} />
              <DiagnosticsCheckRow
                label={t('diagnostics_steam_overlay', 'Steam 悬浮层')}
                supported={caps.steamOverlayDetected}
                hint={t('diagnostics_steam_overlay_hint', '尽力检测，普通浏览器中不保证准确。')}
              />
            </>
          }
        />
        <DiagnosticsSection
          title={t('diagnostics_section_extensions', 'WebGL 扩展')}
          rows={webgl.keyExtensions.map((e) => (
            <DiagnosticsCheckRow key={e.name} label={e.name} supported={e.supported} />
          ))}
        />
      </div>
    </ScrollArea>
  );
}
