// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestEngine } from '@/engine';
import { MenuState, type MenuStateRecord } from '@/shared/menus/menu-state';
import { StoryEngineProvider } from '@/shared/story-control/story-engine';
import { useMenuPause } from './use-menu-pause';

/**
 * Builds an engine with three sounds in different situations: "waves" is playing and should come
 * back after a menu, "wind" is already paused, and "click" plays without being put on the
 * background channel.
 */
function setup() {
  const t = createTestEngine();
  t.engine.sound.addChannel('bgm', { background: true });
  for (const alias of ['waves', 'wind', 'click']) t.engine.sound.add(alias, `/${alias}.mp3`);
  t.engine.sound.play('waves', { channel: 'bgm', loop: true });
  t.engine.sound.play('wind', { channel: 'bgm', loop: true });
  t.engine.sound.pause('wind'); // paused before any menu: must stay so
  t.engine.sound.play('click');
  return t;
}

/**
 * Takes the newest instance of the alias, or undefined when there is none.
 */
const stateOf = (sound: ReturnType<typeof setup>['sound'], alias: string) =>
  sound.instances.filter((i) => i.alias === alias).at(-1)?.state;

function Pause() {
  useMenuPause();
  return null;
}
function Layer({ target }: { target: ReturnType<typeof setup>['engine'] }) {
  return (
    <StoryEngineProvider engine={target}>
      <Pause />
    </StoryEngineProvider>
  );
}

/**
 * The `true` replaces the whole record instead of merging, so `menus({})` closes everything. `act`
 * lets the hook's effects run before the next assertion.
 */
const menus = (record: MenuStateRecord) => act(() => MenuState.store.setState(record, true));

// The menu store is shared by all tests here; a key left over from one would pause the next on
// mount.
beforeEach(() => MenuState.store.setState({}, true));
afterEach(cleanup);

describe('menu pause', () => {
  it('pauses while any menu key is set and resumes exactly what it paused when the last one closes', async () => {
    const { engine, stage, sound } = setup();
    render(<Layer target={engine} />);
    expect(stage.paused).toBe(false);

    await menus({ settings: true });
    expect(stage.paused).toBe(true);
    expect(stateOf(sound, 'waves')).toBe('paused');
    expect(stateOf(sound, 'click')).toBe('stopped');

    // More keys, then fewer: still one pause.
    await menus({ settings: true, settings_tab: 'menus/history', history: true });
    // Settings close while history stays, so "any menu open" remains true and nothing may resume
    // yet.
    await menus({ history: true });
    expect(stage.paused).toBe(true);
    expect(stateOf(sound, 'waves')).toBe('paused');

    await menus({});
    expect(stage.paused).toBe(false);
    expect(stateOf(sound, 'waves')).toBe('playing');
    // "wind" was not paused by the menu, so closing the menu must not start it.
    expect(stateOf(sound, 'wind')).toBe('paused');

    // A second menu visit pauses again.
    await menus({ saves: true });
    expect(stage.paused).toBe(true);
    expect(stateOf(sound, 'waves')).toBe('paused');
  });

  // No menu closes here; the resume comes from the hook's unmount cleanup.
  it('resumes when the layer goes while a menu is open', async () => {
    const { engine, stage, sound } = setup();
    const view = render(<Layer target={engine} />);
    await menus({ settings: true });
    view.unmount();
    expect(stage.paused).toBe(false);
    expect(stateOf(sound, 'waves')).toBe('playing');
    expect(stateOf(sound, 'wind')).toBe('paused');
  });

  it('leaves a canvas paused by someone else paused', async () => {
    const { engine, stage } = setup();
    // Paused before the menu opens, so the hook notes that the canvas was not its own to resume.
    stage.pause();
    render(<Layer target={engine} />);
    await menus({ settings: true });
    await menus({});
    expect(stage.paused).toBe(true);
  });

  it('pauses at once when mounted under an open menu', async () => {
    const { engine, stage } = setup();
    // Set before the render, so the pause has to come from the effect's first run, not from a
    // change of the store.
    MenuState.store.setState({ settings: true }, true);
    render(<Layer target={engine} />);
    expect(stage.paused).toBe(true);
  });
});
