/*
 * Checks the pure logic behind the quick-actions wheel, without rendering anything. Registrations
 * built by test helpers go through grouping, and the resulting items are compared by id, label,
 * key text and the member they would send. The geometry cases cover both directions: from an index
 * to an offset, and from a pointer offset back to an index. The last cases cover how the registry
 * splits and parses the text of a key.
 */
import { describe, expect, it } from 'vitest';
import { parseHotkey, splitHotkey } from '@/shared/hotkeys/registry';
import { narrationRegistrations, registration } from '@/shared/hotkeys/test-registrations';
import { groupWheelItems, itemIndexInDirection, shortHotkeyLabel, wheelItemOffset, wheelRadius } from './wheel-items';

/**
 * Keying by label drops the order and would merge two items with equal labels, so the test also
 * checks the item count.
 */
const byLabel = (items: ReturnType<typeof groupWheelItems>) =>
  Object.fromEntries(items.map((item) => [item.label, { id: item.id, keys: item.hotkeyLabel, via: item.registration.id }]));

describe('groupWheelItems', () => {
  it('groups the narration screen into eight items by name and event type, ids from sorted members', () => {
    const items = groupWheelItems(narrationRegistrations(), 'zh');
    expect(byLabel(items)).toEqual({
      快速存档: { id: 'group:a1|a2', keys: 'F5 OR Ctrl+S', via: 'a1' },
      读取最新存档: { id: 'group:a3|a4', keys: 'F9 OR Ctrl+L', via: 'a3' },
      设置: { id: 'group:a5', keys: 'Escape', via: 'a5' },
      按键设置: { id: 'group:a6', keys: 'K', via: 'a6' },
      诊断信息: { id: 'group:a7', keys: 'F8', via: 'a7' },
      历史记录: { id: 'group:b1', keys: 'H', via: 'b1' },
      跳过: { id: 'group:c3|c4', keys: 'Enter OR Space', via: 'c3' },
      下一句: { id: 'group:c5|c6', keys: 'Enter OR Space', via: 'c5' },
    });
    expect(items).toHaveLength(8);
  });

  it('in the chat (game layer and app root only) holds the first six', () => {
    // Ids beginning with "c" belong to the narration screen; without them the a and b
    // registrations are left.
    const chat = narrationRegistrations().filter((r) => !r.id.startsWith('c'));
    // Both sides get the same plain sort, so this check does not depend on the locale's collation.
    expect(groupWheelItems(chat, 'zh').map((i) => i.label).sort()).toEqual(
      ['快速存档', '读取最新存档', '设置', '按键设置', '诊断信息', '历史记录'].sort(),
    );
  });

  it.each([
    ['switched off by flag', registration('x', 'F5', { enabled: false, meta: { name: '快速存档' } })],
    ['switched off by test', registration('x', 'F5', { enabled: () => false, meta: { name: '快速存档' } })],
    ['Tab, the wheel key itself', registration('x', 'Tab', { meta: { name: '快捷操作' } })],
  ])('leaves out a registration %s', (_case, reg) => {
    expect(groupWheelItems([reg])).toEqual([]);
  });

  it('gives a registration without a meta name an item of its own, labelled with its key text', () => {
    const items = groupWheelItems([
      registration('p', 'P'),
      registration('q', 'Q', { meta: { name: '  ', description: 'blank name' } }),
      registration('r', 'R', { meta: { name: 'same' } }),
      registration('s', 'S', { meta: { name: ' same ' } }),
    ]);
    // A blank name trims to nothing, so Q is grouped by its id and labelled by its key, yet keeps
    // its description. Names are trimmed for grouping, so "same" and " same " meet in one item,
    // whose label comes from the first member, R.
    expect(items.map((i) => [i.id, i.label, i.description, i.hotkeyLabel])).toEqual([
      ['group:p', 'P', '', 'P'],
      ['group:q', 'Q', 'blank name', 'Q'],
      ['group:r|s', 'same', '', 'R OR S'],
    ]);
  });

  it('lists a key shared by two members of one group once', () => {
    const items = groupWheelItems([registration('1', 'Enter', { meta: { name: 'n' } }), registration('2', 'Enter', { meta: { name: 'n' } })]);
    expect(items[0].hotkeyLabel).toBe('Enter');
  });
});

describe('wheel geometry', () => {
  // The radius is 120 + 3 × count, held between 135 and 168. Five items give exactly 135 and eight
  // give 144; sixteen reach 168, and thirty would give 210 but stay there.
  it.each([
    [1, 135],
    [4, 135],
    [5, 135],
    [8, 144],
    [10, 150],
    [16, 168],
    [30, 168],
  ])('%i items sit at radius %i px', (count, radius) => {
    expect(wheelRadius(count)).toBe(radius);
  });

  it('puts the first item at the top and the next clockwise', () => {
    // Screen y grows downwards, so the top is negative. Rounding removes the tiny remainder that
    // cos leaves at a right angle.
    const top = wheelItemOffset(0, 4);
    const right = wheelItemOffset(1, 4);
    expect([Math.round(top.x), Math.round(top.y)]).toEqual([0, -135]);
    expect([Math.round(right.x), Math.round(right.y)]).toEqual([135, 0]);
  });

  // Four items take 90 degrees each. The offset (-5, -50) lies about 354 degrees clockwise from
  // the top; 354 / 90 rounds to 4, and the modulo brings it back to 0. The offset (-50, -10) lies
  // at about 281 degrees, which rounds to 3.
  it.each([
    ['straight up', 0, -50, 0],
    ['right', 50, 0, 1],
    ['down', 0, 50, 2],
    ['left', -50, 0, 3],
    ['up and a little left wraps to the first', -5, -50, 0],
    ['up and left, nearer left', -50, -10, 3],
    ['the centre keeps the current item', 0, 0, 2],
  ])('pointing %s of four items picks item %#', (_dir, dx, dy, expected) => {
    expect(itemIndexInDirection(dx, dy, 4, 2)).toBe(expected);
  });

  // The first label has exactly 15 characters, the longest shown whole; the 16 digits are the
  // shortest case that is cut.
  it.each([
    ['F5 OR Control+S', 'F5 OR Control+S'],
    ['ArrowDown OR ArrowUp', 'ArrowDown OR…'],
    ['1234567890123456', '123456789012…'],
  ])('shows the key label %j as %j', (label, shown) => {
    expect(shortHotkeyLabel(label)).toBe(shown);
  });
});

describe('key texts', () => {
  it.each([
    ['F5', { key: 'F5', code: 'F5', ctrl: false }],
    ['Control+S', { key: 's', code: 'KeyS', ctrl: true }],
    ['K', { key: 'k', code: 'KeyK', ctrl: false }],
    ['Space', { key: ' ', code: 'Space', ctrl: false }],
    ['ArrowDown', { key: 'ArrowDown', code: 'ArrowDown', ctrl: false }],
  ])('%s is sent as %j', (text, expected) => {
    // Only the listed fields are compared; the parsed result may hold others.
    expect(parseHotkey(text)).toMatchObject(expected);
  });

  it('splits at every "+" and drops empty parts', () => {
    expect(splitHotkey('Control+S')).toEqual(['Control', 'S']);
    expect(splitHotkey('+F5+')).toEqual(['F5']);
  });
});
