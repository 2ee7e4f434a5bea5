// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  AspectRatio,
  AssetImage,
  Avatar,
  AvatarFallback,
  Breadcrumb,
  BreadcrumbItem,
  BreadcrumbLink,
  BreadcrumbList,
  BreadcrumbPage,
  BreadcrumbSeparator,
  Button,
  ButtonGroup,
  Card,
  CardContent,
  CardDescription,
  CardFooter,
  CardHeader,
  CardTitle,
  CharacterAvatar,
  DelayedLoadingDots,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Field,
  FieldLabel,
  Input,
  Item,
  ItemContent,
  ItemFooter,
  ItemGroup,
  ItemMedia,
  ItemTitle,
  Kbd,
  KbdGroup,
  Label,
  ScrollArea,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Separator,
  Skeleton,
  Slider,
  Spinner,
  Switch,
  Toggle,
  Tooltip,
  TooltipContent,
  TooltipProvider,
  TooltipTrigger,
} from './index';
// Used inside the kit only (the confirm dialogs), so not on its public list.
import { AlertDialogDescription } from './alert-dialog';

// The tests query the whole document, so a dialog or picture left by one test would be found by
// the next.
afterEach(cleanup);

// Every widget of the kit, drawn as the game draws it (the scroll area overflowing, so its bar shows).
const widgets: Array<[string, () => ReactElement]> = [
  ['Button', () => <Button>按钮</Button>],
  ['ButtonGroup', () => <ButtonGroup><Button>a</Button></ButtonGroup>],
  ['Input', () => <Input />],
  ['Label', () => <Label>名</Label>],
  ['Field', () => <Field><FieldLabel>名</FieldLabel><Input /></Field>],
  ['Kbd', () => <KbdGroup><Kbd>K</Kbd></KbdGroup>],
  [
    'Select',
    () => (
      <Select defaultOpen value="a" items={{ a: '甲' }}>
        <SelectTrigger><SelectValue /></SelectTrigger>
        <SelectContent><SelectItem value="a">甲</SelectItem></SelectContent>
      </Select>
    ),
  ],
  ['Slider', () => <Slider defaultValue={[30]} />],
  ['Switch', () => <Switch />],
  ['Toggle', () => <Toggle>T</Toggle>],
  [
    'Tooltip',
    () => (
      <TooltipProvider>
        <Tooltip defaultOpen>
          <TooltipTrigger>?</TooltipTrigger>
          <TooltipContent>提示 <Kbd>H</Kbd></TooltipContent>
        </Tooltip>
      </TooltipProvider>
    ),
  ],
  ['ScrollArea', () => <ScrollArea className="h-10">内容</ScrollArea>],
  [
    'Dialog',
    () => (
      <Dialog defaultOpen>
        <DialogContent>
          <DialogHeader><DialogTitle>标题</DialogTitle><DialogDescription>说明</DialogDescription></DialogHeader>
          <DialogFooter showCloseButton />
        </DialogContent>
      </Dialog>
    ),
  ],
  [
    'AlertDialog',
    () => (
      <AlertDialog defaultOpen>
        <AlertDialogContent>
          <AlertDialogHeader><AlertDialogTitle>标题</AlertDialogTitle><AlertDialogDescription>说明</AlertDialogDescription></AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>取消</AlertDialogCancel>
            <AlertDialogAction>确认</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    ),
  ],
  [
    'Card',
    () => (
      <Card>
        <CardHeader><CardTitle>t</CardTitle><CardDescription>d</CardDescription></CardHeader>
        <CardContent>c</CardContent>
        <CardFooter>f</CardFooter>
      </Card>
    ),
  ],
  [
    'Breadcrumb',
    () => (
      <Breadcrumb>
        <BreadcrumbList>
          <BreadcrumbItem><BreadcrumbLink href="#">首页</BreadcrumbLink></BreadcrumbItem>
          <BreadcrumbSeparator />
          <BreadcrumbItem><BreadcrumbPage>设置</BreadcrumbPage></BreadcrumbItem>
        </BreadcrumbList>
      </Breadcrumb>
    ),
  ],
  [
    'Item',
    () => (
      <ItemGroup>
        <Item><ItemMedia variant="image" /><ItemContent><ItemTitle>t</ItemTitle></ItemContent><ItemFooter /></Item>
      </ItemGroup>
    ),
  ],
  ['Avatar', () => <Avatar><AvatarFallback>A</AvatarFallback></Avatar>],
  ['Separator', () => <Separator />],
  ['Skeleton', () => <Skeleton />],
  ['AspectRatio', () => <AspectRatio ratio={16 / 9} />],
  ['Spinner', () => <Spinner />],
];

/** The source files of the game, its tests and its tools, with their text. */
function sources(): Array<{ file: string; text: string }> {
  const root = path.resolve(import.meta.dirname, '../..');
  // Goes down into folders and returns one flat list: flatMap joins the lists of the subfolders,
  // and the empty list for a file of another extension adds nothing.
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return walk(full);
      return /\.(tsx?|css)$/.test(entry.name) ? [full] : [];
    });
  // Paths are kept relative to the root because declaredIn below picks files by how their path
  // begins, and because the failure messages print them.
  return ['src', 'tests', 'tools'].flatMap((dir) => walk(path.join(root, dir))).map((file) => ({ file: path.relative(root, file), text: readFileSync(file, 'utf8') }));
}

/**
 * The part names the code, the style rules and the tests look for (`[data-slot=…]`, `data-[slot=…]`), each with
 * the files that look; a name matched by its end (`$=`) keeps its `$`.
 */
function partLookups(files: Array<{ file: string; text: string }>): Map<string, string[]> {
  const lookups = new Map<string, string[]>();
  for (const { file, text } of files) {
    // The selectors in this file would otherwise count as lookups of their own, and the report
    // would name the test itself as a user.
    if (file.endsWith('widget-parts.test.tsx')) continue;
    // The first form is an attribute selector, with an optional `$` and an optional, possibly
    // escaped, quote before the name; the second is the class variant.
    // `[data-slot$="dialog-overlay"]` fills suffix and quoted and becomes `$dialog-overlay`;
    // `data-[slot=card]` fills only styled and becomes `card`. A name put together at run time
    // (`${…}`) does not match and is not checked.
    for (const [, suffix, quoted, styled] of text.matchAll(/\[data-slot(\$?)=\\?["']?([a-z0-9-]+)|data-\[slot=([a-z0-9-]+)\]/g)) {
      const name = `${suffix ?? ''}${quoted ?? styled}`;
      // A file that looks for a name twice is listed twice here; the report below removes the
      // repeats.
      lookups.set(name, [...(lookups.get(name) ?? []), file]);
    }
  }
  return lookups;
}

describe('part names', () => {
  // Read once, while the tests are being collected, and shared by both tests below.
  const files = sources();
  const lookups = partLookups(files);
  // What the markup names: the kit's own parts, and the game's.
  const declaredIn = (dir: string) =>
    new Set(files.filter((f) => f.file.startsWith(dir) && !f.file.includes('.test.')).flatMap((f) => [...f.text.matchAll(/(?<![[\w-])data-slot=["'{`]+([a-z0-9-]+)/g)].map((m) => m[1])));
  // declaredIn leaves out test files, so a part that only a test draws does not count as given by
  // the markup. Its expression refuses a `[` just before `data-slot`, which keeps selectors from
  // passing as declarations. As 'src/' also covers 'src/ui/', gameParts holds the kit's parts too.
  const kitParts = declaredIn('src/ui/');
  const gameParts = declaredIn('src/');
  // `$dialog-content` matches `dialog-content` as well as `alert-dialog-content`; a name without
  // `$` must be equal to the part.
  const matches = (name: string, part: string) => (name.startsWith('$') ? part.endsWith(name.slice(1)) : part === name);

  it('every name looked for is one some markup gives, so no check looks for a part that cannot be there', () => {
    // If the expression in partLookups stopped matching, there would be no names to check and both
    // tests would pass for nothing.
    expect(lookups.size).toBeGreaterThan(10);
    // The entries keep their list of files, so a failure shows who looks for the name.
    const unknown = [...lookups].filter(([name]) => ![...gameParts].some((part) => matches(name, part)));
    expect(unknown).toEqual([]);
  });

  it('the kit draws every part of its own that is looked for', async () => {
    // jsdom lays nothing out: the scroll area's viewport is made to hold more than it shows, as in the game.
    const overflow = (size: number) =>
      function (this: HTMLElement) {
        // A plain function, not an arrow: the spy calls it as the getter, and `this` is the
        // element being measured. Elements other than the viewport report 0.
        return this.getAttribute('data-slot') === 'scroll-area-viewport' ? size : 0;
      };
    // 400 of content in a height of 40 overflows downwards; the two widths are equal at 200, so
    // nothing overflows sideways.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(overflow(400));
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(overflow(40));
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(overflow(200));
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(overflow(200));
    render(<>{widgets.map(([name, make]) => <div key={name}>{make()}</div>)}</>);
    // Lets effects and updates that wait on a promise finish before the parts are counted.
    await act(async () => {});
    // Searched from the document rather than the render container, so that popups drawn elsewhere
    // in the page count too.
    const drawn = new Set([...document.querySelectorAll('[data-slot]')].map((el) => el.getAttribute('data-slot')!));
    // Names that only the game declares drop out first, since the table above draws the kit alone.
    // What is left must match at least one drawn part, so a kit part that some code or style newly
    // looks for needs a widget in the table that draws it.
    const missing = [...lookups]
      .filter(([name]) => [...kitParts].some((part) => matches(name, part)))
      .filter(([name]) => ![...drawn].some((part) => matches(name, part)))
      .map(([name, users]) => `${name} (looked for in ${[...new Set(users)].join(', ')})`);
    expect(missing).toEqual([]);
  });
});

describe('dialog close buttons', () => {
  it('DialogContent without showCloseButton has no close button; DialogFooter shows one only when asked', () => {
    render(
      <Dialog defaultOpen>
        <DialogContent showCloseButton={false}>
          <DialogTitle>t</DialogTitle>
          <DialogFooter><Button>ok</Button></DialogFooter>
        </DialogContent>
      </Dialog>,
    );
    // Neither the content nor the footer is asked for a button here. The search by role and name
    // below also catches one drawn under another part name.
    expect(document.querySelector('[data-slot="dialog-close"]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('the corner close button reports the closed state', async () => {
    const onOpenChange = vi.fn();
    render(
      <Dialog defaultOpen onOpenChange={onOpenChange}>
        <DialogContent><DialogTitle>t</DialogTitle></DialogContent>
      </Dialog>,
    );
    await act(async () => screen.getByRole('button', { name: 'Close' }).click());
    // The first argument is the new open state; expect.anything() only asks that a second one is
    // passed and is not null or undefined.
    expect(onOpenChange).toHaveBeenCalledWith(false, expect.anything());
  });
});

describe('modal overlays', () => {
  // Matched by its end, so the same two helpers find the parts of the dialog and of the alert
  // dialog. They are functions because the elements exist only after the render.
  const overlay = () => document.querySelector<HTMLElement>('[data-slot$="dialog-overlay"]')!;
  const popup = () => document.querySelector<HTMLElement>('[data-slot$="dialog-content"]')!;

  // The popup has to stay open through the tap, or nothing would be left to hold the focus: hence
  // disablePointerDismissal on the plain dialog.
  it.each<[string, () => ReactElement]>([
    [
      'dialog',
      () => (
        <Dialog defaultOpen disablePointerDismissal>
          <DialogContent showCloseButton={false}><DialogTitle>t</DialogTitle><Button>ok</Button></DialogContent>
        </Dialog>
      ),
    ],
    [
      'alert dialog',
      () => (
        <AlertDialog defaultOpen>
          <AlertDialogContent><AlertDialogTitle>t</AlertDialogTitle><AlertDialogCancel>ok</AlertDialogCancel></AlertDialogContent>
        </AlertDialog>
      ),
    ],
  ])('a tap on the %s overlay leaves the focus in the popup, so Tab cannot reach the page behind', async (_name, ui) => {
    render(ui());
    // The focus may move into the popup after the render has returned; the tap must start from
    // there for the last check to mean anything.
    await vi.waitFor(() => expect(popup().contains(document.activeElement)).toBe(true));
    // userEvent plays the whole press, including the loss of focus that pressing on an unfocusable
    // element causes; a bare click() would leave the focus alone and prove nothing.
    await userEvent.click(overlay());
    expect(popup().contains(document.activeElement)).toBe(true);
  });

  it('a tap on the overlay of a dialog that allows it still closes the dialog', async () => {
    const changed = vi.fn();
    render(
      <Dialog defaultOpen onOpenChange={changed}>
        <DialogContent><DialogTitle>t</DialogTitle></DialogContent>
      </Dialog>,
    );
    // The same tap as above, on a dialog without disablePointerDismissal: keeping the focus inside
    // must not swallow the dismissal.
    await userEvent.click(overlay());
    expect(changed).toHaveBeenCalledWith(false, expect.anything());
  });
});

describe('pictures', () => {
  // An empty address and one with a script scheme both end in the fallback, which carries this
  // label when no alt is given.
  it.each([
    ['', 'Image unavailable'],
    ['javascript:alert(1)', 'Image unavailable'],
  ])('AssetImage(%j) shows the image-off icon', (src, label) => {
    render(<AssetImage src={src} />);
    expect(screen.getByRole('img', { name: label })).toBeTruthy();
    // The icon has the role img as well, so the role alone does not tell it from a picture; there
    // must be no img element at all.
    expect(document.querySelector('img')).toBeNull();
  });

  it('AssetImage labels the fallback with alt and passes data URLs through, lazily', () => {
    const data = 'data:image/jpeg;base64,AAAA';
    render(
      <>
        <AssetImage src={undefined} alt="存档截图" />
        <AssetImage src={data} alt="快照" />
      </>,
    );
    // The tag tells the fallback icon from a real picture, as both are found by role and label.
    expect(screen.getByRole('img', { name: '存档截图' }).tagName.toLowerCase()).toBe('svg');
    const img = screen.getByRole('img', { name: '快照' }) as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(data);
    expect(img.getAttribute('loading')).toBe('lazy');
  });

  // The letter is the first character in upper case; a name of spaces alone gives none.
  it.each([
    ['whale', 'W'],
    ['澜澜', '澜'],
    ['  ', ''],
  ])('CharacterAvatar for %j without an icon shows %j', (name, letter) => {
    render(<CharacterAvatar character={name} />);
    const avatar = document.querySelector('[data-slot="avatar"]')!;
    expect(avatar.getAttribute('data-size')).toBe('sm');
    // For the blank name, a fallback with no text and no fallback at all both pass.
    expect(document.querySelector('[data-slot="avatar-fallback"]')?.textContent ?? '').toBe(letter);
  });
});

describe('DelayedLoadingDots', () => {
  it('shows the dots only after the delay, never when removed before it', () => {
    vi.useFakeTimers();
    try {
      const early = render(<DelayedLoadingDots />);
      // One millisecond short of the default delay of 300.
      act(() => { vi.advanceTimersByTime(299); });
      expect(early.container.textContent).toBe('');
      early.unmount();
      // Goes well past the delay after the removal, so a timer left running would fire here.
      act(() => { vi.advanceTimersByTime(1000); });

      const late = render(<DelayedLoadingDots />);
      act(() => { vi.advanceTimersByTime(300); });
      expect(late.container.textContent).toBe('...');

      // A new delay starts the wait again.
      late.rerender(<DelayedLoadingDots delay={500} />);
      // The dots go at once with the new delay, although the earlier wait was already over.
      expect(late.container.textContent).toBe('');
      act(() => { vi.advanceTimersByTime(500); });
      expect(late.container.textContent).toBe('...');
    } finally {
      // In a finally, so that a failed check does not leave the fake clock on for later tests.
      vi.useRealTimers();
    }
  });
});
