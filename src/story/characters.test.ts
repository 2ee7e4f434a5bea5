/*
 * Checks the story characters against a simulated program start. The start helper empties the
 * module cache, puts a seeded in-memory localStorage in place and only then imports the modules,
 * because the characters read the stored profile while their module is evaluated. Each call
 * therefore gives its own engine and characters, and a test must take both from the same call. The
 * stubbed global is removed after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

function storage(seed: Record<string, string>) {
  const map = new Map(Object.entries(seed));
  // A missing key gives null, as in the browser's Storage; void keeps the Map's own return values
  // out of setItem and removeItem.
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), removeItem: (k: string) => void map.delete(k) };
}

/** Evaluates the modules afresh, as a program start with that stored profile would. */
async function programStart(seed: Record<string, string> = {}) {
  vi.resetModules();
  vi.stubGlobal('localStorage', storage(seed));
  const [characters, { engine }, { UserSettings }] = await Promise.all([import('./characters'), import('@/engine'), import('@/lib/archive/user-settings')]);
  characters.registerCharacters();
  return { ...characters, engine, UserSettings };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('story characters', () => {
  it('registers the five in order with their names and colours', async () => {
    const { engine } = await programStart();
    expect(engine.characters.all.map((c) => [c.id, c.name, c.color])).toEqual([
      ['mc', '旅人', undefined],
      ['whale', '澜澜', '#00a3dc'],
      ['claude', 'Claude 娘', '#d97706'],
      ['dragon', '小龙娘', '#e6c46f'],
      ['dsh', '黑鲸娘', '#1f4a5f'],
    ]);
    expect(engine.characters.all.map((c) => [c.surname, c.age, c.icon])).toEqual(Array(5).fill([undefined, undefined, undefined]));
  });

  it('take the defaults of mc and whale from the profile at program start only', async () => {
    const first = await programStart({ gal_player_name: '阿木', gal_whale_name: '' });
    expect([first.mc.name, first.whale.name]).toEqual(['阿木', '澜澜']);
    first.UserSettings.setWhaleName('小鲸');
    expect(first.whale.name).toBe('澜澜');

    // Only a second start can show the new name, since the first one fixed its defaults on import.
    const next = await programStart({ gal_player_name: '阿木', gal_whale_name: '小鲸' });
    expect(next.whale.name).toBe('小鲸');
  });

  it('keep a rename in the engine storage until the engine is cleared', async () => {
    const { engine, whale } = await programStart();
    whale.name = '小鲸';
    expect(engine.storage.get('whale:name')).toBe('小鲸');
    engine.narration.dialogue = { character: 'whale', text: '嗨' };
    expect(engine.narration.dialogue?.character).toBe(whale);
    whale.name = '';
    expect(whale.name).toBe('澜澜');
    whale.name = '小鲸';
    engine.clear();
    expect(whale.name).toBe('澜澜');
  });
});
