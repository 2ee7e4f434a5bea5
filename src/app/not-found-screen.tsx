import { useNavigate } from '@tanstack/react-router';
import { CompassIcon, HomeIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { background } from '@/lib/fire-and-forget';
import { leaveStory } from '@/story/leave-story';
import { Button } from '@/ui';

/**
 * What an address the game does not know shows (a typed or stale link): a Chinese page with the way home, instead
 * of a screen with no control on it. Whatever a reload here restored of a story is left without its end, as the
 * settings' return to the main menu leaves it.
 */
export function NotFoundScreen() {
  const { t } = useTranslation('ui', { useSuspense: false });
  const navigate = useNavigate();
  return (
    <div
      role="main"
      data-testid="not-found"
      className="pointer-events-auto absolute inset-0 flex items-center justify-center overflow-auto bg-background p-6 text-foreground"
    >
      <div className="flex max-w-lg flex-col items-center gap-3 text-center">
        <CompassIcon aria-hidden="true" className="size-8 text-muted-foreground" />
        <h1 className="text-lg font-semibold">{t('not_found_title', '这里什么也没有')}</h1>
        <p className="text-sm text-muted-foreground">{t('not_found_hint', '这个地址不在游戏里，可能是链接写错了或已经过时。')}</p>
        <Button
          onClick={() => {
            leaveStory();
            background(navigate({ to: '/' }), '返回主菜单');
          }}
        >
          <HomeIcon aria-hidden="true" />
          {t('return_main_menu', '返回主菜单')}
        </Button>
      </div>
    </div>
  );
}
