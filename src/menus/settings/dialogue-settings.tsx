/*
 * Draws three setting rows for how dialogue plays: the typing delay, auto-forward and skipping.
 * Each row subscribes to its own preference store, shows the value found there and hands a change
 * back through that preference's own method. The rows keep no local state, so a change made
 * elsewhere shows here too, and they depend on neither each other nor their order.
 */
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { AutoForward, SkipMode, Typewriter } from '@/lib/preferences/display-preferences';
import { Kbd, Slider, Switch } from '@/ui';
import { SettingRow, SliderLine } from './setting-row';

/** The typing delay, 0 (off) to 200 ms. */
function TextSpeedSetting() {
  const { t } = useTranslation('ui');
  const delay = useStore(Typewriter.store, (s) => s.delay);
  const title = t('text_speed', '文字速度');
  // Used twice: as the label of the slider's low end and in place of the number at zero. A delay
  // of 0 reads as this word, while 50 reads "50ms".
  const off = t('off', '关闭');
  return (
    <SettingRow title={title} description={t('text_speed_description', '')}>
      <SliderLine
        slider={<Slider min={0} max={200} step={10} value={[delay]} thumbLabel={title} onValueChange={(v) => Typewriter.setDelay(v)} />}
        value={delay === 0 ? off : `${delay}ms`}
        min={off}
        max="200ms"
      />
    </SettingRow>
  );
}

/** Auto-forward: the stored switch and its wait of 1 to 10 s. */
function AutoForwardSetting() {
  const { t } = useTranslation('ui');
  // Both fields are needed even while auto-forward is off: the slider is then disabled but still
  // shows the kept time, so a time of 3 reads "3s" either way.
  const { enabled, time } = useStore(AutoForward.store);
  const title = t('auto_forward_time_restricted', '自动');
  return (
    <div className="rounded-lg border border-border p-3">
      <SettingRow
        title={title}
        description={t('auto_forward_time_description', '')}
        control={<Switch aria-label={title} checked={enabled} onCheckedChange={() => AutoForward.toggleEnabled()} />}
      >
        <SliderLine
          slider={<Slider min={1} max={10} step={1} value={[time]} disabled={!enabled} thumbLabel={title} onValueChange={(v) => AutoForward.setTime(v)} />}
          value={`${time}s`}
          min="1s"
          max="10s"
        />
      </SettingRow>
    </div>
  );
}

/** Skip mode for this run (never stored). */
function SkipSetting() {
  const { t } = useTranslation('ui');
  const enabled = useStore(SkipMode.store, (s) => s.enabled);
  const title = t('skip', '跳过');
  return (
    <div className="rounded-lg border border-border p-3">
      <SettingRow
        title={
          <span className="inline-flex items-center gap-2">
            {title}
            <Kbd>Space</Kbd>
          </span>
        }
        description={t('skip_description', '')}
        control={<Switch aria-label={title} checked={enabled} onCheckedChange={(checked) => SkipMode.setEnabled(checked)} />}
      />
    </div>
  );
}

/** Text speed, auto-forward and skip. */
export function DialogueSettings() {
  return (
    <div className="flex flex-col gap-4">
      <TextSpeedSetting />
      <AutoForwardSetting />
      <SkipSetting />
    </div>
  );
}
