// Why a database could not be opened or used, said in Chinese with what the player can do.
import { describeFailure } from '@/lib/failures';

/** Why a database could not be opened or used. */
export type DatabaseOpenFailure = 'unavailable' | 'newer' | 'blocked' | 'busy' | 'refused';

/** A database that could not be opened (or a transaction that could not start); the message is for the player. */
export class DatabaseOpenError extends Error {
  readonly reason: DatabaseOpenFailure;
  readonly database: string;
  constructor(database: string, label: string, reason: DatabaseOpenFailure, options?: { cause?: unknown }) {
    super(openFailureText(label, reason), options);
    this.name = 'DatabaseOpenError';
    this.reason = reason;
    this.database = database;
  }
}

/** The Chinese text of a failed open of the database holding `label`. */
function openFailureText(label: string, reason: DatabaseOpenFailure): string {
  switch (reason) {
    case 'unavailable':
      return `无法打开${label}数据库：这个浏览器不支持本地数据库（IndexedDB），请换用新版 Chrome、Edge、Safari 或 Firefox。`;
    case 'newer':
      return `无法打开${label}数据库：这份数据来自更新版本的游戏，已原样保留、未作任何改动。请用最新版本的游戏打开。`;
    case 'blocked':
      return `无法打开${label}数据库：它正被另一个游戏页面占用。请关闭其他打开的游戏页面后重试。`;
    case 'busy':
      return `${label}数据库正被另一个游戏页面占用，这次读写没有进行。请关闭其他打开的游戏页面后重试。`;
    case 'refused':
      return `无法打开${label}数据库：浏览器拒绝了访问（可能是隐私模式或存储空间已满）。请检查浏览器的存储设置后重试。`;
  }
}

/** A failure's toast text: when a database could not be opened, why and what the player can do follow it. */
export function withOpenFailure(text: string, error: unknown): string {
  return error instanceof DatabaseOpenError ? `${text}：${describeFailure(error)}` : text;
}
