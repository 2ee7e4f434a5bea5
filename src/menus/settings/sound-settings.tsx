/*
 * Draws the mute and volume controls for the master and for the channels the story engine lists.
 * The row itself keeps no state: its wrapper reads volume and mute from a store and passes in
 * callbacks, so a click or drag writes to MasterVolume or ChannelVolume and the row redraws with
 * the store's new values. Muting the master only disables the channel rows; their own volume and
 * mute values are not written.
 */
import { Volume2Icon, VolumeXIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { Button, Slider } from '@/ui';
import { ChannelVolume, MasterVolume } from '@/shared/stores/volumes';
import { useStoryEngine } from '@/shared/story-control/story-engine';

interface VolumeRowProps {
  /**
   * Also passed to the slider as its thumb label, but only when it is a plain string; any other
   * node is just drawn.
   */
  label: ReactNode;
  helper?: ReactNode;
  volume: number;
  muted: boolean;
  /**
   * Blocks the mute button and the slider together; the percentage is still shown.
   */
  disabled?: boolean;
  onMuteToggle: () => void;
  onVolumeChange: (value: number) => void;
}

/** A volume: label, helper, a mute button, a 0–100 slider and the percentage (kept while muted). */
function VolumeRow({ label, helper, volume, muted, disabled = false, onMuteToggle, onVolumeChange }: VolumeRowProps) {
  return (
    <div className="flex flex-col gap-1" data-disabled={disabled || undefined}>
      <span className="text-sm font-medium">{label}</span>
      {helper ? <span className="text-xs text-muted-foreground">{helper}</span> : null}
      <div className="flex items-center gap-2">
        <Button variant="ghost" size="icon-sm" disabled={disabled} aria-label={muted ? 'Unmute' : 'Mute'} onClick={onMuteToggle}>
          {muted ? <VolumeXIcon /> : <Volume2Icon />}
        </Button>
        <Slider
          min={0}
          max={100}
          step={1}
          value={[volume]}
          disabled={disabled}
          thumbLabel={typeof label === 'string' ? label : undefined}
          onValueChange={onVolumeChange}
          className="min-w-0 flex-1"
        />
        <span className="w-12 shrink-0 text-right text-sm tabular-nums">{volume}%</span>
      </div>
    </div>
  );
}

/** The volume of one sound channel, by alias. */
function ChannelVolumeRow({ label, helper, alias, disabled }: { label: ReactNode; helper?: ReactNode; alias: string; disabled?: boolean }) {
  // This subscription is why each channel is a component of its own: hooks may not run in a loop
  // whose length can change, as the engine's channel list could.
  const { volume, muted } = useStore(ChannelVolume.getStore(alias));
  return (
    <VolumeRow
      label={label}
      helper={helper}
      volume={volume}
      muted={muted}
      disabled={disabled}
      onMuteToggle={() => ChannelVolume.toggleMuted(alias)}
      onVolumeChange={(value) => ChannelVolume.setVolume(alias, value)}
    />
  );
}

/** The master volume, then one row per sound channel of the engine; the channels rest while the master is muted. */
export function SoundSettings() {
  const { t } = useTranslation('ui');
  const engine = useStoryEngine();
  const master = useStore(MasterVolume.store);
  // `||` also catches an empty translation, which would otherwise leave the row and its slider
  // without a name.
  const masterLabel = t('master_volume', '主音量') || 'Master';
  return (
    <div className="flex flex-col gap-4">
      <VolumeRow
        label={masterLabel}
        helper={t('master_volume_description', '')}
        volume={master.volume}
        muted={master.muted}
        onMuteToggle={() => MasterVolume.toggleMuted()}
        onVolumeChange={(value) => MasterVolume.setVolume(value)}
      />
      {engine.sound.channels.map(({ alias }) => (
        <ChannelVolumeRow
          key={alias}
          alias={alias}
          label={t(`${alias}_volume`, alias)}
          helper={t(`${alias}_volume_description`, '')}
          disabled={master.muted}
        />
      ))}
    </div>
  );
}
