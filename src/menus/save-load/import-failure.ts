import { InvalidGameStateError } from '@/engine';
import { SaveFileError } from '@/lib/saves';

/** The Chinese explanation under the toast of a failed "load from file"; undefined when the file was not at fault. */
export function importFailureDetail(failure: unknown): string | undefined {
  if (failure instanceof SaveFileError) return failure.message;
  if (failure instanceof InvalidGameStateError) return '存档文件中的游戏状态无法恢复（可能来自其他版本或已损坏）';
  return undefined;
}
