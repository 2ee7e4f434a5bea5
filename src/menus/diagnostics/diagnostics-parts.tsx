import { CheckIcon, XIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

/** A small upper-case muted heading over a bordered box of rows. */
export function DiagnosticsSection({ title, rows }: { title: string; rows: ReactNode }) {
  return (
    <section data-slot="diagnostics-section" className="flex flex-col gap-2">
      <h3 className="text-xs font-semibold tracking-wide text-muted-foreground uppercase">{title}</h3>
      <div className="divide-y divide-border rounded-md border border-border">{rows}</div>
    </section>
  );
}

/** A label at the left and its value right-aligned at the right, broken anywhere when too long. */
export function DiagnosticsRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div data-slot="diagnostics-row" className="flex items-start justify-between gap-4 px-3 py-2 text-sm">
      <span className="shrink-0 text-muted-foreground">{label}</span>
      <span className="min-w-0 text-right break-all">{value}</span>
    </div>
  );
}

/** A label (with an optional hint) and a green check, a red cross, or the unknown text for null. */
export function DiagnosticsCheckRow({ label, supported, hint }: { label: string; supported: boolean | null; hint?: string }) {
  const { t } = useTranslation('ui');
  return (
    <div data-slot="diagnostics-check-row" className="flex items-center justify-between gap-4 px-3 py-2 text-sm">
      <span className="flex min-w-0 flex-col">
        <span className="break-all">{label}</span>
        {hint && <span className="text-xs text-muted-foreground">{hint}</span>}
      </span>
      {supported === null ? (
        <span data-state="unknown" className="shrink-0 text-muted-foreground">
          {t('diagnostics_unknown', '未知')}
        </span>
      ) : supported ? (
        <CheckIcon data-state="yes" aria-label={t('diagnostics_yes', '是')} className="size-4 shrink-0 text-green-600" />
      ) : (
        <XIcon data-state="no" aria-label={t('diagnostics_no', '否')} className="size-4 shrink-0 text-red-600" />
      )}
    </div>
  );
}
