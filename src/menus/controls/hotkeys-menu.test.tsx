// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registration } from '@/shared/hotkeys/test-registrations';
import { useHotkey } from '@/shared/hotkeys/use-hotkey';
import { HotkeysMenu } from './hotkeys-menu';
import { filterHotkeys } from './filter-hotkeys';

// `screen` searches the whole document body, so a tree left mounted by one test would add its
// cards to the counts and lists read by the next.
afterEach(cleanup);

/**
 * Ids 1 and 3 share a name, as do 4 and 5, which gives the sort test its ties. Id 6 has no meta,
 * so its key text "X" serves as its display name.
 */
const quickKeys = [
  registration('1', 'F5', { meta: { name: '快速存档', description: '立即保存当前进度。' } }),
  registration('2', 'Escape', { meta: { name: '设置', description: '打开或关闭设置菜单。' } }),
  registration('3', 'Control+S', { meta: { name: '快速存档', description: '按 Ctrl+S 保存当前进度。' } }),
  registration('4', 'Control+L', { meta: { name: '读取最新存档', description: '按 Ctrl+L 读取最新存档。' } }),
  registration('5', 'F9', { meta: { name: '读取最新存档', description: '读取最新的存档槽位。' } }),
  registration('6', 'X'),
];

describe('filterHotkeys', () => {
  // The query is trimmed and lowercased: "  CONTROL+s " becomes "control+s" and matches only id 3,
  // while three blanks become an empty query that keeps all six.
  it.each([
    ['control', ['3', '4']],
    ['ctrl', ['3', '4']],
    ['f5', ['1']],
    ['  CONTROL+s ', ['3']],
    ['存档', ['1', '3', '4', '5']],
    ['   ', ['1', '3', '4', '5', '2', '6']],
    ['nothing like it', []],
  ])('%j keeps %j', (search, ids) => {
    // Both sides are sorted by id, so these rows check which registrations are kept and not their
    // order.
    expect(filterHotkeys(quickKeys, search, 'zh').map((r) => r.id).sort()).toEqual([...ids].sort());
  });

  it('finds a Control key by the "Ctrl" its badge shows, whatever its description says', () => {
    // Without meta, only the key texts can match: "control+h" does not contain "ctrl+h", so the
    // hit has to come from `hotkeyLabel`.
    const bare = [registration('7', 'Control+H'), registration('8', 'H')];
    expect(filterHotkeys(bare, 'ctrl+h').map((r) => r.id)).toEqual(['7']);
  });

  it('sorts by display name; equal names keep the order they were registered in', () => {
    // Appending the key text tells entries with the same name apart.
    const names = filterHotkeys(quickKeys, '', 'en').map((r) => `${r.options.meta?.name ?? r.hotkey}:${r.hotkey}`);
    // Only the neighbours within a tie are compared, so the test does not depend on how the
    // collator ranks different names.
    expect(names.indexOf('快速存档:Control+S')).toBe(names.indexOf('快速存档:F5') + 1);
    expect(names.indexOf('读取最新存档:F9')).toBe(names.indexOf('读取最新存档:Control+L') + 1);
  });
});

describe('HotkeysMenu', () => {
  it('shows name, description, key badges and state of every current registration', () => {
    // `useHotkey` is a hook, so the registrations need a mounted component, even one that draws
    // nothing.
    function Keys() {
      useHotkey('Control+S', () => {}, { meta: { name: '快速存档', description: '按 Ctrl+S 保存当前进度。' } });
      useHotkey('F8', () => {}, { enabled: false, meta: { name: '诊断信息' } });
      useHotkey('End', () => {});
      return null;
    }
    render(
      <>
        <Keys />
        <HotkeysMenu />
      </>,
    );
    // `textContent` joins name, badges, state and description without separators; "EndEnd" is the
    // fallback name followed by its badge.
    const cards = screen.getAllByTestId('controls-item').map((card) => ({
      text: card.textContent,
      keys: within(card).queryAllByText((_, el) => el?.tagName === 'KBD' && el.getAttribute('data-slot') === 'kbd').map((k) => k.textContent),
    }));
    // `arrayContaining` ignores card order and tolerates extra cards.
    expect(cards).toEqual(
      expect.arrayContaining([
        // The Control key reads "Ctrl" on its badge, as the descriptions name it.
        { text: '快速存档CtrlS已启用按 Ctrl+S 保存当前进度。', keys: ['Ctrl', 'S'] },
        { text: '诊断信息F8已禁用暂无描述', keys: ['F8'] },
        { text: 'EndEnd已启用暂无描述', keys: ['End'] },
      ]),
    );
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索' }), { target: { value: 'zzz' } });
    expect(screen.getByText('未找到按键。')).toBeTruthy();
  });

  it('follows registrations as they come and go', () => {
    function Key({ hotkey }: { hotkey: string }) {
      useHotkey(hotkey, () => {});
      return null;
    }
    const view = render(
      <>
        <Key hotkey="F5" />
        <HotkeysMenu />
      </>,
    );
    expect(screen.getAllByTestId('controls-item')).toHaveLength(1);
    // `act` flushes the effects and the updates they cause before the cards are counted again.
    act(() =>
      view.rerender(
        <>
          <Key hotkey="F5" />
          <Key hotkey="F9" />
          <HotkeysMenu />
        </>,
      ),
    );
    expect(screen.getAllByTestId('controls-item')).toHaveLength(2);
  });
});
