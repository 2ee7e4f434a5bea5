import { useTranslation } from 'react-i18next';
import { ENGINE_VERSION } from '@/engine';
import { packageInfo } from '@/menus/home/package-info';

/** Name and version of the game and the engine it runs on. */
export function AboutInfo() {
  const { t } = useTranslation('ui');
  const rows: [string, string][] = [
    [t('name', '名称'), packageInfo.name],
    [t('version', '版本'), `v${packageInfo.version}`],
    // Our own engine has no public site, so its name stands as plain text.
    [t('engine', '引擎'), `${t('powered_by', '由')} tidelore-engine v${ENGINE_VERSION}`],
  ];
  return (
    <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm">
      {rows.map(([label, value]) => (
        <div key={label} className="contents">
          <dt className="text-muted-foreground">{label}:</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
