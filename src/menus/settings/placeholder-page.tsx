import { ConstructionIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';

/** Stands in for a settings page that this version does not offer yet. */
export function PlaceholderPage() {
  const { t } = useTranslation('ui');
  return (
    <div data-slot="placeholder-page" className="flex flex-1 flex-col items-center justify-center gap-3 p-6 text-center text-muted-foreground">
      <ConstructionIcon aria-hidden="true" className="size-10 opacity-40" />
      <p>{t('settings_page_unavailable', '这一页还在制作中，敬请期待。')}</p>
    </div>
  );
}
