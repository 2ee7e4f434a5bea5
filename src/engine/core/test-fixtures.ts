import { CharacterBase } from './characters';
import type { Engine } from './engine';

/** The context the fixture labels receive: a tiny stand-in for a game's label context. */
export interface FixtureContext {
  settings: { playerName: string; companionName: string };
  refreshed: number;
}

export const fixtureContext = (): FixtureContext => ({ settings: { playerName: '', companionName: '' }, refreshed: 0 });

/**
 * An opening label in the shape games use: background then a line; a glued narrator line; an input request with a
 * line; then characters renamed from the settings and a line naming the player.
 */
export function setUpOpeningFixture(engine: Engine) {
  const player = new CharacterBase('player', { name: 'Traveller' });
  const guide = new CharacterBase('guide', { name: 'Guide', color: '#00a3dc' });
  engine.characters.register(player, guide);
  void engine.assets.init({ bundles: [{ name: 'opening', assets: [{ alias: 'bg-shore', src: '/backgrounds/lakeside.jpg' }] }] });
  const label = engine.newLabel<FixtureContext>('opening', [
    async (ctx) => {
      await engine.canvas.showImage('bg', 'bg-shore');
      engine.narration.dialogue = { character: guide, text: 'Hello, I found you.' };
      ctx.refreshed++;
    },
    (ctx) => {
      engine.narration.glue = true;
      engine.narration.dialogue = 'I waited by the water.';
      ctx.refreshed++;
    },
    (ctx) => {
      engine.narration.requestInput({ type: 'string' });
      engine.narration.dialogue = { character: guide, text: 'Tell me a few things first.' };
      ctx.refreshed++;
    },
    (ctx) => {
      player.name = ctx.settings.playerName;
      guide.name = ctx.settings.companionName;
      engine.narration.dialogue = { character: guide, text: `${ctx.settings.playerName}, come along.` };
      ctx.refreshed++;
    },
  ]);
  return { label, player, guide };
}
