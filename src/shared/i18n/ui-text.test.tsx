// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createInstance } from 'i18next';
import { afterEach, expect, it } from 'vitest';
import { i18nStartup } from './i18n';
import { useUiText } from './ui-text';

afterEach(cleanup);

function Texts() {
  const t = useUiText();
  // The default for `start` carries a question mark that the table text lacks, so seeing "开始"
  // proves the table answered and not the default.
  return <p>{`${t('start', '开始?')}|${t('no_such_text', '默认')}`}</p>;
}

it('answers from the start table before the text service, then follows the service into another language', async () => {
  render(<Texts />);
  expect(screen.getByRole('paragraph').textContent).toBe('开始|默认');

  // `createInstance()` supplies an instance `startups` has not seen, so the start-up runs in full
  // for this test.
  const i18n = await act(() => i18nStartup(createInstance()));
  expect(screen.getByRole('paragraph').textContent).toBe('开始|默认');
  await act(() => i18n.changeLanguage('en'));
  expect(screen.getByRole('paragraph').textContent).toBe('Start|默认');
  await act(() => i18n.changeLanguage('zh'));
  expect(screen.getByRole('paragraph').textContent).toBe('开始|默认');
});
