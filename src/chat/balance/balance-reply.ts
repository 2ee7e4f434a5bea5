// Reads the DeepSeek balance reply. Only a finite number or numeric text is a balance: an empty or
// blank text would otherwise read as 0 and book a false fall of the whole balance.

import { numericValue } from '@/lib/rules/numeric-value';

const BALANCE_FORMAT_MESSAGE = '余额数据格式异常，请检查 API Key 是否有效';

/** `total_balance` of the first `balance_infos` entry of a reply body; fails with the format message. */
export function readBalanceReply(bodyText: string): number {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    throw new Error(BALANCE_FORMAT_MESSAGE);
  }
  const infos = typeof body === 'object' && body !== null ? (body as { balance_infos?: unknown }).balance_infos : undefined;
  const first: unknown = Array.isArray(infos) ? infos[0] : undefined;
  const total = typeof first === 'object' && first !== null ? (first as { total_balance?: unknown }).total_balance : undefined;
  const balance = numericValue(total);
  if (balance === null) throw new Error(BALANCE_FORMAT_MESSAGE);
  return balance;
}
