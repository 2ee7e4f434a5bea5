/*
 * Checks both list-shaping functions with tables of cases, each giving a name, an input and the
 * exact expected list. The builders below make plain-text messages; picture messages are spelled
 * out as part lists. Nothing is sent or stored, so the rows do not depend on each other. The
 * second table also checks that the caller's list is left alone.
 */
import { describe, expect, it } from 'vitest';
import { attachImages, normalizeMessages, type ChatCompletionMessage } from './messages';

const sys = (content: string) => ({ role: 'system' as const, content });
const user = (content: string) => ({ role: 'user' as const, content });
const bot = (content: string) => ({ role: 'assistant' as const, content });

describe('normalizeMessages', () => {
  // Third row traced: sys('p') is the lead, the filter removes the later system turn and leaves
  // 欢迎, a, b; the first user is at index 1, so a and b follow the lead.
  it.each([
    ['empty list', [], []],
    ['leading system kept, later system dropped', [sys('p'), user('a'), sys('信'), bot('b')], [sys('p'), user('a'), bot('b')]],
    ['turns before the first user dropped', [sys('p'), bot('欢迎'), sys('信'), user('a'), bot('b')], [sys('p'), user('a'), bot('b')]],
    ['no leading system', [bot('欢迎'), user('a')], [user('a')]],
    ['no user left: only the leading system', [sys('p'), bot('欢迎'), sys('信')], [sys('p')]],
    ['no user and no leading system', [bot('欢迎'), sys('信')], []],
    ['later assistant turns stay in order', [user('a'), bot('b'), user('c')], [user('a'), bot('b'), user('c')]],
  ])('%s', (_name, input, expected) => {
    expect(normalizeMessages(input)).toStrictEqual(expected);
  });
});

describe('attachImages', () => {
  const A = 'data:image/png;base64,AA';
  const B = 'data:image/jpeg;base64,BB';
  // The inferred `type` is string, not the literal 'image_url' that ChatContentPart wants, hence
  // the `as never` casts in the rows.
  const img = (url: string) => ({ type: 'image_url', image_url: { url } });

  it.each<[string, ChatCompletionMessage[], string[] | undefined, ChatCompletionMessage[]]>([
    ['no images: unchanged', [user('a\n[图片]')], undefined, [user('a\n[图片]')]],
    ['empty image list: unchanged', [user('a')], [], [user('a')]],
    ['placeholder alone: image parts only', [user('[图片]')], [A, B], [{ role: 'user', content: [img(A), img(B)] as never }]],
    [
      'text, line break, placeholder: text part then images',
      [user('看看这张\n[图片]  ')],
      [A],
      [{ role: 'user', content: [{ type: 'text', text: '看看这张' }, img(A)] as never }],
    ],
    [
      'a placeholder inside the text stays',
      [user('[图片] 是占位')],
      [A],
      [{ role: 'user', content: [{ type: 'text', text: '[图片] 是占位' }, img(A)] as never }],
    ],
    [
      'only the last user message gets them',
      [user('一'), bot('b'), user('二'), bot('c')],
      [A],
      [user('一'), bot('b'), { role: 'user', content: [{ type: 'text', text: '二' }, img(A)] as never }, bot('c')],
    ],
    [
      'non-text content counts as empty',
      [{ role: 'user', content: [{ type: 'text', text: 'old' }] }],
      [A],
      [{ role: 'user', content: [img(A)] as never }],
    ],
    ['no user message: pictures dropped', [sys('p'), bot('b')], [A], [sys('p'), bot('b')]],
  ])('%s', (_name, input, images, expected) => {
    // A deep copy is needed here: a second reference to the input would change along with it and
    // hide a mutation.
    const before = structuredClone(input);
    expect(attachImages(input, images)).toStrictEqual(expected);
    expect(input).toStrictEqual(before);
  });
});
