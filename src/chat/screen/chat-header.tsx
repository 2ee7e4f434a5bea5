import { BookOpenIcon, HomeIcon, LightbulbIcon, PackageIcon, SaveIcon, SparklesIcon } from 'lucide-react';
import type { ReactNode, Ref } from 'react';
import { Button, cn, useCrowdedRow } from '@/ui';

export interface ChatHeaderProps {
  ref?: Ref<HTMLElement>;
  title: string;
  subtitle: string;
  labels: { extraTips: string; hiddenTips: string; save: string; quickSave: string; storyMode: string; home: string };
  saving: boolean;
  /** The seal button shows once the seal suggestion has shown in this visit. */
  showSeal: boolean;
  sealing: boolean;
  onExtraTips(): void;
  onHiddenTips(): void;
  onSave(): void;
  onStoryMode(): void;
  onSeal(): void;
  onHome(): void;
}

type HeaderButtonProps = { icon: ReactNode; label: string; short?: string } & Omit<Parameters<typeof Button>[0], 'children'>;

/**
 * One header button. Where the row is crowded it shows its icon alone, or, where the icon alone does not tell
 * it from its neighbour (the two tip buttons: a touch screen shows no hover title), the two characters of
 * `short` in its place.
 */
function HeaderButton({ icon, label, short, ...props }: HeaderButtonProps) {
  return (
    <Button
      type="button"
      variant="ghost"
      size="xs"
      className={cn(
        'shrink-0 rounded-full bg-black/25 text-white hover:bg-white/20 hover:text-white',
        short && 'group-data-[crowded]/row:[&>svg]:hidden',
      )}
      {...props}
    >
      {icon}
      <span className="group-data-[crowded]/row:sr-only">{label}</span>
      {short && (
        <span aria-hidden="true" className="hidden group-data-[crowded]/row:inline">
          {short}
        </span>
      )}
    </Button>
  );
}

/**
 * The chat's header: the title and one row of buttons. Where the labels do not fit beside the title (a
 * narrow screen, a large text size, the seal button shown) the buttons show their icons alone, their
 * labels kept for assistive technology, and the subtitle gives way; the row never scrolls or wraps.
 */
export function ChatHeader(p: ChatHeaderProps) {
  const row = useCrowdedRow<HTMLElement>();
  const { ref } = p;
  return (
    <header
      ref={(el) => {
        row.current = el;
        if (typeof ref === 'function') ref(el);
        else if (ref) ref.current = el;
      }}
      data-toast-clear=""
      className="group/row pointer-events-auto absolute inset-x-0 top-0 z-(--layer-screen-bar) flex items-center gap-3 overflow-hidden bg-gradient-to-b from-black/55 to-transparent px-3 pt-[max(0.5rem,env(safe-area-inset-top))] pb-3 text-white"
    >
      <div className="flex shrink-0 items-center gap-2 group-data-[crowded]/row:min-w-0 group-data-[crowded]/row:shrink">
        <span aria-hidden="true" className="size-2 shrink-0 rounded-full bg-sky-400" />
        <div className="min-w-0 leading-tight">
          <h1 className="text-base font-semibold">{p.title}</h1>
          <p className="truncate text-xs text-white/75">{p.subtitle}</p>
        </div>
      </div>
      <nav className="ml-auto flex shrink-0 items-center gap-1.5">
        <HeaderButton title="查看番外剧情触发词" onClick={p.onExtraTips} icon={<LightbulbIcon />} label={p.labels.extraTips} short="番外" />
        <HeaderButton title="查看隐藏剧情触发词" onClick={p.onHiddenTips} icon={<SparklesIcon />} label={p.labels.hiddenTips} short="隐藏" />
        <HeaderButton
          title={p.labels.quickSave}
          disabled={p.saving}
          onClick={p.onSave}
          data-testid="chat-save"
          icon={<SaveIcon />}
          label={p.labels.save}
        />
        <HeaderButton onClick={p.onStoryMode} icon={<BookOpenIcon />} label={p.labels.storyMode} />
        {p.showSeal && (
          <HeaderButton
            title="封卷"
            disabled={p.sealing}
            onClick={p.onSeal}
            data-testid="chat-seal"
            icon={<PackageIcon />}
            label={p.sealing ? '封卷中……' : '封卷'}
          />
        )}
        <HeaderButton onClick={p.onHome} icon={<HomeIcon />} label={p.labels.home} />
      </nav>
    </header>
  );
}
