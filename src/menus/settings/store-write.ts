import { toast } from '@/ui';

/**
 * Runs a settings write; when the browser refuses to store it (full or blocked storage),
 * the value still holds for this run and the player is told it was not kept.
 */
export function writeSetting(write: () => void): void {
  try {
    write();
  } catch {
    toast.error('设置未能保存：浏览器存储已满或不可用，本次运行中仍然有效');
  }
}
