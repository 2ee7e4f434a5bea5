import { GAME_VERSION, describeIssues, saveFileSchema, type LoadableSave } from './save-record';

/** Save files above this size are refused unread (a save with a long conversation and a picture is a few MB). */
const MAX_SAVE_FILE_BYTES = 32 * 1024 * 1024;
const SAVE_FILE_TYPE = 'application/json';
const SAVE_FILE_PREFIX = `tidelore-mobile-${GAME_VERSION}-`;

/** A save file that cannot be restored; the message is for the player's log. */
export class SaveFileError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SaveFileError';
  }
}

function isoText(date: unknown): string {
  const d = date instanceof Date ? date : new Date(typeof date === 'string' || typeof date === 'number' ? date : NaN);
  return Number.isNaN(d.getTime()) ? String(date) : d.toISOString();
}

/**
 * "tidelore-mobile-2.1.0-" + name + " " + ISO date + ".json". Path separators and control characters of the
 * player's name become "_" so the name can only ever name a file.
 */
export function saveFileName(record: { name?: string; date: Date | string }): string {
  // eslint-disable-next-line no-control-regex
  const name = (record.name ?? '').replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  return `${SAVE_FILE_PREFIX}${name} ${isoText(record.date)}.json`;
}

/** The JSON text of a save file (no indentation; dates as ISO texts). */
export function saveFileText(record: object): string {
  return JSON.stringify(record);
}

/**
 * Reads a save file's text. Everything is checked before anything is restored: JSON, a record, the engine state
 * against the engine's schema, the conversation's roles and types, the hidden progress's shape.
 */
export function parseSaveFile(text: string): LoadableSave {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new SaveFileError('存档文件不是有效的 JSON', { cause: error });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new SaveFileError('存档文件的内容不是存档记录');
  if (typeof (value as { saveData?: unknown }).saveData !== 'object' || (value as { saveData?: unknown }).saveData === null) {
    throw new SaveFileError('存档文件缺少游戏状态（saveData）');
  }
  const parsed = saveFileSchema.safeParse(value);
  if (!parsed.success) throw new SaveFileError(`存档文件格式无效：${describeIssues(parsed.error)}`);
  return parsed.data;
}

/** Reads the chosen file after the size check. */
export async function readSaveFile(file: Blob): Promise<LoadableSave> {
  if (file.size > MAX_SAVE_FILE_BYTES) throw new SaveFileError(`存档文件过大（超过 ${MAX_SAVE_FILE_BYTES / 1024 / 1024} MB）`);
  return parseSaveFile(await file.text());
}

/** Opens the browser's file picker for one JSON file; null when the player closes it without choosing. */
export function pickJsonFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = `${SAVE_FILE_TYPE},.json`;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Offers `text` as a download named `fileName`. */
export function downloadText(fileName: string, text: string, type = SAVE_FILE_TYPE): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoking at once can cancel the download in some browsers.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
