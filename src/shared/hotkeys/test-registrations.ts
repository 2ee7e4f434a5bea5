// Test support: registrations as the registry lists them, without mounting anything.
import { parseHotkey, type HotkeyRegistration, type HotkeyRegistrationOptions } from './registry';

const target = new EventTarget();

/** A registration with the given id, key text and options. */
export function registration(id: string, hotkey: string, options: HotkeyRegistrationOptions = {}): HotkeyRegistration {
  return { id, hotkey, options, parsed: parseHotkey(hotkey), target };
}

/** The registrations of the narration screen with no choices shown, in the order they are made. */
export function narrationRegistrations(): HotkeyRegistration[] {
  const meta = (name: string, description = '') => ({ name, description });
  return [
    registration('a1', 'F5', { meta: meta('快速存档', '立即保存当前进度。') }),
    registration('a2', 'Control+S', { meta: meta('快速存档', '按 Ctrl+S 保存当前进度。') }),
    registration('a3', 'F9', { meta: meta('读取最新存档', '读取最新的存档槽位。') }),
    registration('a4', 'Control+L', { meta: meta('读取最新存档') }),
    registration('a5', 'Escape', { meta: meta('设置', '打开或关闭设置菜单。') }),
    registration('a6', 'K', { meta: meta('按键设置') }),
    registration('a7', 'F8', { meta: meta('诊断信息') }),
    registration('b1', 'H', { meta: meta('历史记录') }),
    registration('b2', 'Tab', { meta: meta('快捷操作') }),
    registration('c1', 'ArrowDown', { enabled: false, meta: meta('选项') }),
    registration('c2', 'ArrowUp', { enabled: false, meta: meta('选项') }),
    registration('c3', 'Enter', { meta: meta('跳过', '按住 Enter 启用跳过模式。') }),
    registration('c4', 'Space', { meta: meta('跳过', '按住空格启用跳过模式。') }),
    registration('c5', 'Enter', { eventType: 'keyup', conflictBehavior: 'allow', enabled: () => true, meta: meta('下一句', '松开 Enter 退出跳过模式并继续。') }),
    registration('c6', 'Space', { eventType: 'keyup', conflictBehavior: 'allow', enabled: () => true, meta: meta('下一句') }),
  ];
}
