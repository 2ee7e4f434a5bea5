// The game's volume stores, over the game's engine: the settings' sound panel and start-up share them.
import { engine } from '@/engine';
import { defaultKeyValueStore, memoryKeyValueStore } from '@/lib/key-value';
import { createChannelVolume, createMasterVolume } from '@/lib/preferences/volume-stores';

/** The master output's stored volume and mute flag; `init` applies them to the engine once at start-up. */
export const MasterVolume = createMasterVolume(engine.sound, defaultKeyValueStore() ?? memoryKeyValueStore());

/** The stored volume and mute flag of each sound channel; `init` runs after start-up has added the channels. */
export const ChannelVolume = createChannelVolume(engine.sound, defaultKeyValueStore() ?? memoryKeyValueStore());
