import { useEffect, useState } from 'react';
import { background } from '@/lib/fire-and-forget';
import { Button, Dialog, DialogBody, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, cn, toast } from '@/ui';
import { BubblePopGame } from './bubble-pop-game';
import { useDialogGameArea } from './game-hooks';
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
  const target = TIP_TARGETS[kind];
  const [count, setCount] = useState(0);
  const [view, setView] = useState<View>({ name: 'list' });
  // Each start is a new game, even when the view was already the playing one.
  const [round, setRound] = useState(0);
  const start = () => {
    setRound((r) => r + 1);
    setView({ name: 'playing' });
  };
  const { popupRef, headerRef, boxRef, area } = useDialogGameArea(view.name === 'playing');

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
        landscape
        // While a game runs the dialog keeps its frame slim, so the game has the room (a short screen with a
        // large text size would leave it only a sliver); beside the game the header takes a narrow column.
        className={cn(
          playing && 'max-h-[100dvh] gap-2 p-4 small:max-w-fit',
          playing &&
            'data-[landscape]:w-auto data-[landscape]:max-w-[calc(100%-1rem)] data-[landscape]:grid-cols-[min(9rem,26vw)_auto] data-[landscape]:gap-3 data-[landscape]:p-3 data-[landscape]:pr-12 small:data-[landscape]:max-w-[calc(100%-1rem)]',
        )}
      >
        <DialogHeader ref={headerRef} className={cn(playing && 'gap-1 pr-8 group-data-[landscape]/dialog:pr-0')}>
          <DialogTitle>{tt(kind === 'extra' ? 'tips_title_extra' : 'tips_title_hidden')}</DialogTitle>
          <DialogDescription className={cn(playing && 'text-xs')}>{tipsDescription(kind)}</DialogDescription>
        </DialogHeader>
        <DialogBody className={cn(playing && 'gap-2')}>
          {view.name === 'list' && <TipList kind={kind} count={count} onClose={onClose} onStart={start} />}

          {view.name === 'playing' && (
            <div ref={boxRef} data-testid="game-box" className="mx-auto group-data-[landscape]/dialog:pr-0" style={{ width: area.w, height: area.h }}>
              {kind === 'extra' ? (
                <BubblePopGame key={round} target={target} onFinish={finish} />
              ) : (
                <SnackCatchGame key={round} target={target} onFinish={finish} />
              )}
            </div>
          )}

          {view.name === 'result' && <TipResult kind={kind} result={view} count={count} onBack={() => setView({ name: 'list' })} onRetry={start} />}
        </DialogBody>
      </DialogContent>
    </Dialog>
  );
}

/** The tips of one kind, those unlocked readable, with the count line and the start of the game. */
function TipList({ kind, count, onClose, onStart }: { kind: TipKind; count: number; onClose: () => void; onStart: () => void }) {
  const tt = useTipText();
  const tips = tipsOf(kind);
  const n = tips.length;
  const unlocked = unlockedTipCount(count, n);
  const newest = newestTipNumber(count, n);
  return (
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
        <Button data-testid="tips-start" onClick={onStart}>
          {tt('start')}
        </Button>
      </DialogFooter>
    </>
  );
}

/** A finished game: its score against the target and, once the pass is stored, the tip it unlocked. */
function TipResult({
  kind,
  result,
  count,
  onBack,
  onRetry,
}: {
  kind: TipKind;
  result: Extract<View, { name: 'result' }>;
  count: number;
  onBack: () => void;
  onRetry: () => void;
}) {
  const tt = useTipText();
  const tips = tipsOf(kind);
  const newest = newestTipNumber(count, tips.length);
  return (
    <>
      <p data-testid="tips-result-line">{'本局 ' + result.score + ' 分（过关线 ' + TIP_TARGETS[kind] + ' 分）'}</p>
      {!result.passed && <p className="text-muted-foreground">{'还差 ' + pointsToPass(kind, result.score) + ' 分'}</p>}
      {result.passed && result.storing && <p className="text-muted-foreground">{tt('tips_storing')}</p>}
      {result.passed && !result.storing && (
        <>
          <p data-testid="tips-pass-line" className="text-emerald-700 dark:text-emerald-400">
            {'达标 ✓ 已解锁第 ' + newest + ' 段'}
          </p>
          <ol>
            <TriggerTipItem index={newest} text={tips[newest - 1]} unlocked fresh />
          </ol>
        </>
      )}
      <DialogFooter>
        <Button variant="outline" onClick={onBack}>
          {tt('back')}
        </Button>
        <Button onClick={onRetry}>{tt('tips_retry')}</Button>
      </DialogFooter>
    </>
  );
}
