import type { ErrorComponentProps } from '@tanstack/react-router';
import { RotateCwIcon, TriangleAlertIcon } from 'lucide-react';
import { describeFailure } from '@/lib/failures';
import { Button } from '@/ui';
import { ScreenNotice } from './screen-notice';

const ROOT_ERROR_TITLE = '游戏遇到了问题';
const ROOT_ERROR_HINT = '重新加载页面通常就能恢复；已经保存的对话和存档仍留在本机。';
const ROOT_ERROR_RELOAD = '重新加载';

/**
 * What shows when the start-up or a screen fails: what happened in Chinese (the failures of this program carry
 * Chinese messages of their own) and a way out. It lives outside the providers, so it needs none of them.
 */
export function RootError({ error }: ErrorComponentProps) {
  const detail = error ? describeFailure(error) : '';
  return (
    <ScreenNotice
      role="alert"
      testId="root-error"
      icon={<TriangleAlertIcon aria-hidden="true" className="size-8 text-amber-400" />}
      title={ROOT_ERROR_TITLE}
    >
      <p className="text-sm opacity-80">{ROOT_ERROR_HINT}</p>
      {detail && <p className="max-h-40 overflow-auto rounded bg-black/30 px-3 py-2 text-left text-xs break-all whitespace-pre-wrap">{detail}</p>}
      <Button onClick={() => window.location.reload()}>
        <RotateCwIcon aria-hidden="true" />
        {ROOT_ERROR_RELOAD}
      </Button>
    </ScreenNotice>
  );
}
