import { useEffect, useRef, useState } from 'react';
import { background } from '@/lib/fire-and-forget';
import { Button, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, cn, toast } from '@/ui';
import { BubblePopGame } from './bubble-pop-game';
import { useGameAreaSize } from './game-hooks';
import { SnackCatchGame } from './snack-catch-game';
import { tipPasses as defaultTipPasses, type TipPasses } from './tip-passes';
import { TIP_TARGETS, isTipPass, newestTipNumber, pointsToPass, tipsOf, unlockedTipCount, type TipKind } from './tip-rules';
import { tipsDescription, unlockedLine, useTipText } from './tip-texts';
import { TriggerTipItem } from './trigger-tip-item';

export interface TriggerTipsDialogProps {
  kind: TipKind;
  onClose: () => void;
  /** Where the passes are kept; the page's own store unless a test gives another. */
  passes?: TipPasses;
}

type View =
  | { name: 'list' }
  | { name: 'playing' }
  | { name: 'result'; score: number; passed: boolean; storing: boolean };

/** The trigger-word tips of one kind: the list, its mini-game, and the result that unlocks the next tip. */
export function TriggerTipsDialog({ kind, onClose, passes = defaultTipPasses }: TriggerTipsDialogProps) {
  const tt = useTipText();
  const tips = tipsOf(kind);
  const n = tips.length;
  const target = TIP_TARGETS[kind];
  const [count, setCount] = useState(0);
  const [view, setView] = useState<View>({ name: 'list' });
  // Each start is a new game, even when the view was already the playing one.
  const [round, setRound] = useState(0);
  const start = () => {
    setRound((r) => r + 1);
    setView({ name: 'playing' });
  };
  const popupRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  // What the dialog itself takes around the game: its padding, title and description, and its distance
  // from the window's sides, all of which grow with the text size.
  const chrome = () => {
    const popup = popupRef.current;
    const box = boxRef.current;
    if (!popup || !box) return null;
    const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
    const style = getComputedStyle(popup);
    // Across: its padding and border and its 1 rem from either side of the window; down: all but the game.
    const across = popup.offsetWidth - popup.clientWidth + parseFloat(style.paddingLeft) + parseFloat(style.paddingRight) + 2 * rem;
    const down = popup.scrollHeight + (popup.offsetHeight - popup.clientHeight) - box.offsetHeight;
    return { x: across, y: down };
  };
  const area = useGameAreaSize(view.name === 'playing', chrome);

  useEffect(() => {
    let live = true;
    background(passes.load(kind).then((c) => live && setCount(c.passes)), '读取小游戏通关次数');
    return () => {
      live = false;
    };
  }, [kind, passes]);

  const finish = (score: number) => {
    const passed = isTipPass(kind, score);
    setView({ name: 'result', score, passed, storing: passed });
    if (!passed) return;
    passes
      .recordPass(kind)
      .then((c) => {
        // An unreadable store answers fresh counters; the pass just won still shows on top of what was on view.
        setCount((shown) => (c.saved ? c.passes : Math.max(c.passes, shown + 1)));
        if (!c.saved) toast.error(tt('tips_store_failed'));
      })
      .catch((err: unknown) => {
        console.error('保存小游戏通关记录失败', err);
        toast.error(tt('tips_store_failed'));
      })
      .finally(() => setView((v) => (v.name === 'result' ? { ...v, storing: false } : v)));
  };

  const unlocked = unlockedTipCount(count, n);
  const newest = newestTipNumber(count, n);
  const playing = view.name === 'playing';

  return (
    <Dialog open ownsEscape onOpenChange={(open) => !open && onClose()}>
      <DialogContent
        ref={popupRef}
        // The dialog itself takes the focus: its first control, 取消, stands at the foot, and focusing it
        // scrolled a short window down past the title, the description and the count line.
        initialFocus={popupRef}
        data-testid="trigger-tips-dialog"
        data-kind={kind}
        // While a game runs the dialog keeps its frame slim, so the game has the room (a short screen with a
        // large text size would leave it only a sliver).
        className={cn(playing && 'max-h-[100dvh] gap-2 p-4 small:max-w-fit')}
      >
        <DialogHeader className={cn(playing && 'gap-1 pr-8')}>
          <DialogTitle>{tt(kind === 'extra' ? 'tips_title_extra' : 'tips_title_hidden')}</DialogTitle>
          <DialogDescription className={cn(playing && 'text-xs')}>{tipsDescription(kind)}</DialogDescription>
        </DialogHeader>

        {view.name === 'list' && (
          <>
            <p data-testid="tips-count-line" className="text-xs text-muted-foreground">
              {unlockedLine(unlocked, n, count)}
              {count >= n && tt('tips_complete')}
            </p>
            <ol className="grid gap-2">
              {tips.map((text, i) => (
                <TriggerTipItem key={i} index={i + 1} text={text} unlocked={i + 1 <= unlocked} fresh={count > 0 && i + 1 === newest} />
              ))}
            </ol>
            <p className="text-xs text-muted-foreground">{tt('tips_note')}</p>
            <DialogFooter>
              <Button variant="outline" onClick={onClose}>
                {tt('cancel')}
              </Button>
              <Button data-testid="tips-start" onClick={start}>
                {tt('start')}
              </Button>
            </DialogFooter>
          </>
        )}

        {view.name === 'playing' && (
          <div ref={boxRef} data-testid="game-box" className="mx-auto" style={{ width: area.w, height: area.h }}>
            {kind === 'extra' ? (
              <BubblePopGame key={round} target={target} onFinish={finish} />
            ) : (
              <SnackCatchGame key={round} target={target} onFinish={finish} />
            )}
          </div>
        )}

        {view.name === 'result' && (
          <>
            <p data-testid="tips-result-line">{'本局 ' + view.score + ' 分（过关线 ' + target + ' 分）'}</p>
            {!view.passed && <p className="text-muted-foreground">{'还差 ' + pointsToPass(kind, view.score) + ' 分'}</p>}
            {view.passed && view.storing && <p className="text-muted-foreground">{tt('tips_storing')}</p>}
            {view.passed && !view.storing && (
              <>
                <p data-testid="tips-pass-line" className="text-emerald-600">
                  {'达标 ✓ 已解锁第 ' + newest + ' 段'}
                </p>
                <ol>
                  <TriggerTipItem index={newest} text={tips[newest - 1]} unlocked fresh />
                </ol>
              </>
            )}
            <DialogFooter>
              <Button variant="outline" onClick={() => setView({ name: 'list' })}>
                {tt('back')}
              </Button>
              <Button onClick={start}>{tt('tips_retry')}</Button>
            </DialogFooter>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}
