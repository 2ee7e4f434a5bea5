import { BookOpenIcon, HomeIcon, LightbulbIcon, PackageIcon, SaveIcon, SparklesIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '@/ui';

export interface ChatHeaderProps {
  title: string;
  subtitle: string;
  labels: { extraTips: string; hiddenTips: string; save: string; quickSave: string; storyMode: string; home: string };
  saving: boolean;
  /** The seal button shows once the seal suggestion has shown in this visit. */
  showSeal: boolean;
  sealing: boolean;
  /** False while the seal is not available (the button is then disabled). */
  onExtraTips(): void;
  onHiddenTips(): void;
  onSave(): void;
  onStoryMode(): void;
  onSeal(): void;
  onHome(): void;
}

function HeaderButton({ children, ...props }: { children: ReactNode } & Parameters<typeof Button>[0]) {
  return (
    <Button
      type="button"
      variant="ghost"
      size="xs"
      className="shrink-0 rounded-full bg-black/25 text-white hover:bg-white/20 hover:text-white"
      {...props}
    >
      {children}
    </Button>
  );
}

/** The chat's header: the title and the row of buttons. */
export function ChatHeader(p: ChatHeaderProps) {
  return (
    <header className="pointer-events-auto absolute inset-x-0 top-0 z-20 flex items-center gap-3 bg-gradient-to-b from-black/55 to-transparent px-3 pt-[max(0.5rem,env(safe-area-inset-top))] pb-3 text-white">
      <div className="flex min-w-0 shrink-0 items-center gap-2">
        <span aria-hidden="true" className="size-2 rounded-full bg-sky-400" />
        <div className="min-w-0 leading-tight">
          <h1 className="text-base font-semibold">{p.title}</h1>
          <p className="truncate text-xs text-white/75">{p.subtitle}</p>
        </div>
      </div>
      <nav className="ml-auto flex min-w-0 items-center gap-1.5 overflow-x-auto [scrollbar-width:none]">
        <HeaderButton title="查看番外剧情触发词" onClick={p.onExtraTips}>
          <LightbulbIcon />
          {p.labels.extraTips}
        </HeaderButton>
        <HeaderButton title="查看隐藏剧情触发词" onClick={p.onHiddenTips}>
          <SparklesIcon />
          {p.labels.hiddenTips}
        </HeaderButton>
        <HeaderButton title={p.labels.quickSave} disabled={p.saving} onClick={p.onSave} data-testid="chat-save">
          <SaveIcon />
          {p.labels.save}
        </HeaderButton>
        <HeaderButton onClick={p.onStoryMode}>
          <BookOpenIcon />
          {p.labels.storyMode}
        </HeaderButton>
        {p.showSeal && (
          <HeaderButton title="封卷" disabled={p.sealing} onClick={p.onSeal} data-testid="chat-seal">
            <PackageIcon />
            {p.sealing ? '封卷中……' : '封卷'}
          </HeaderButton>
        )}
        <HeaderButton onClick={p.onHome}>
          <HomeIcon />
          {p.labels.home}
        </HeaderButton>
      </nav>
    </header>
  );
}
