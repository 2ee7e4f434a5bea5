import { useNavigate } from '@tanstack/react-router';
import { CompassIcon, HomeIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { background } from '@/lib/fire-and-forget';
import { leaveStory } from '@/story/leave-story';
import { Button } from '@/ui';
import { ScreenNotice } from './screen-notice';

/**
 * What an address the game does not know shows (a typed or stale link): a Chinese page with the way home, instead
 * of a screen with no control on it. Whatever a reload here restored of a story is left without its end, as the
 * settings' return to the main menu leaves it.
 */
export function NotFoundScreen() {
  const { t } = useTranslation('ui', { useSuspense: false });
  const navigate = useNavigate();
  return (
    <ScreenNotice
      role="main"
      testId="not-found"
      icon={<CompassIcon aria-hidden="true" className="size-8 opacity-70" />}
      title={t('not_found_title', '这里什么也没有')}
    >
      <p className="text-sm opacity-80">{t('not_found_hint', '这个地址不在游戏里，可能是链接写错了或已经过时。')}</p>
      <Button
        onClick={() => {
          leaveStory();
          background(navigate({ to: '/' }), '返回主菜单');
        }}
      >
        <HomeIcon aria-hidden="true" />
        {t('return_main_menu', '返回主菜单')}
      </Button>
    </ScreenNotice>
  );
}
