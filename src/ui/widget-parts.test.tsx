// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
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

// Dialogs, selects and tooltips draw outside the render container, and the cases query the whole
// document, so a popup left open would satisfy or break the next case.
afterEach(cleanup);

// Each case renders a widget and lists the part names that must then be in the document.
const widgets: Array<[string, () => ReactElement, string[]]> = [
  ['Button', () => <Button>按钮</Button>, ['button']],
  ['ButtonGroup', () => <ButtonGroup><Button>a</Button></ButtonGroup>, ['button-group']],
  ['Input', () => <Input />, ['input']],
  ['Label', () => <Label>名</Label>, ['label']],
  ['Field', () => <Field><FieldLabel>名</FieldLabel><Input /></Field>, ['field', 'field-label']],
  ['Kbd', () => <KbdGroup><Kbd>K</Kbd></KbdGroup>, ['kbd-group', 'kbd']],
  [
    'Select',
    () => (
      <Select defaultOpen value="a" items={{ a: '甲' }}>
        <SelectTrigger><SelectValue /></SelectTrigger>
        <SelectContent><SelectItem value="a">甲</SelectItem></SelectContent>
      </Select>
    ),
    ['select-trigger', 'select-value', 'select-content', 'select-item'],
  ],
  ['Slider', () => <Slider defaultValue={[30]} />, ['slider', 'slider-track', 'slider-range', 'slider-thumb']],
  ['Switch', () => <Switch />, ['switch', 'switch-thumb']],
  ['Toggle', () => <Toggle>T</Toggle>, ['toggle']],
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
    ['tooltip-trigger', 'tooltip-content', 'kbd'],
  ],
  ['ScrollArea', () => <ScrollArea className="h-10">内容</ScrollArea>, ['scroll-area', 'scroll-area-viewport']],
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
    ['dialog-overlay', 'dialog-content', 'dialog-close', 'dialog-header', 'dialog-title', 'dialog-description', 'dialog-footer'],
  ],
  [
    'AlertDialog',
    () => (
      <AlertDialog defaultOpen>
        <AlertDialogContent>
          <AlertDialogHeader><AlertDialogTitle>标题</AlertDialogTitle></AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>取消</AlertDialogCancel>
            <AlertDialogAction>确认</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    ),
    [
      'alert-dialog-overlay',
      'alert-dialog-content',
      'alert-dialog-header',
      'alert-dialog-title',
      'alert-dialog-footer',
      'alert-dialog-cancel',
      'alert-dialog-action',
    ],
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
    ['card', 'card-header', 'card-title', 'card-description', 'card-content', 'card-footer'],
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
    ['breadcrumb', 'breadcrumb-list', 'breadcrumb-item', 'breadcrumb-link', 'breadcrumb-separator', 'breadcrumb-page'],
  ],
  [
    'Item',
    () => (
      <ItemGroup>
        <Item><ItemMedia variant="image" /><ItemContent><ItemTitle>t</ItemTitle></ItemContent><ItemFooter /></Item>
      </ItemGroup>
    ),
    ['item-group', 'item', 'item-media', 'item-content', 'item-title', 'item-footer'],
  ],
  ['Avatar', () => <Avatar><AvatarFallback>A</AvatarFallback></Avatar>, ['avatar', 'avatar-fallback']],
  ['Separator', () => <Separator />, ['separator']],
  ['Skeleton', () => <Skeleton />, ['skeleton']],
  ['AspectRatio', () => <AspectRatio ratio={16 / 9} />, ['aspect-ratio']],
  ['Spinner', () => <Spinner />, ['spinner']],
];

// Slot names are what styles and tests select parts by, so renaming one breaks them without a type
// error.
describe('part names', () => {
  // Only the first column goes into the case title. The second is a function, so each element is
  // built inside its own case.
  it.each(widgets)('%s carries its part names', (_name, make, parts) => {
    render(make());
    // Checks presence only: a part may occur more than once, and parts not listed do not fail the
    // case.
    for (const part of parts) {
      // The search starts at `document` because portalled parts are not in the render container.
      // The second argument of `expect` puts the missing part's name in the failure message.
      expect(document.querySelector(`[data-slot="${part}"]`), part).not.toBeNull();
    }
  });

});

// Two places can offer a close button: the corner of the content, unless switched off, and the
// footer, when switched on.
describe('dialog close buttons', () => {
  it('DialogContent without showCloseButton has no close button; DialogFooter shows one only when asked', () => {
    // The corner button is switched off and the footer is left at its default, so a button from
    // either place fails the case.
    render(
      <Dialog defaultOpen>
        <DialogContent showCloseButton={false}>
          <DialogTitle>t</DialogTitle>
          <DialogFooter><Button>ok</Button></DialogFooter>
        </DialogContent>
      </Dialog>,
    );
    // Looked up by slot and then by accessible name, so a close button that lost its slot name is
    // still noticed.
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
    // A native click inside an async `act`, so the state change it starts has been applied before
    // the callback is checked.
    await act(async () => screen.getByRole('button', { name: 'Close' }).click());
    // The first argument is the new open state. The second must be there, but its content is left
    // open.
    expect(onOpenChange).toHaveBeenCalledWith(false, expect.anything());
  });
});

// Pressing something that cannot take focus normally moves the focus to the body. Behind a modal
// popup that would let Tab walk through the covered page.
describe('modal overlays', () => {
  // `$=` matches the end of the slot name, so the same query finds `dialog-overlay` and
  // `alert-dialog-overlay`. Both helpers are functions because the elements exist only after the
  // render and must be looked up afresh.
  const overlay = () => document.querySelector<HTMLElement>('[data-slot$="dialog-overlay"]')!;
  const popup = () => document.querySelector<HTMLElement>('[data-slot$="dialog-content"]')!;

  // Each popup must stay open after the tap, or there would be no focus left to check. The plain
  // dialog needs `disablePointerDismissal` for that; the alert dialog does not close on an outside
  // press by itself.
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
    // The focus moves into the popup some time after the render. Tapping before that would test
    // nothing, so the case waits for it first.
    await vi.waitFor(() => expect(popup().contains(document.activeElement)).toBe(true));
    // `userEvent` plays the whole press, including the focus change that comes with the mouse
    // going down; a bare click event would leave the focus alone and the case would pass for no
    // reason.
    await userEvent.click(overlay());
    expect(popup().contains(document.activeElement)).toBe(true);
  });

  // Counterpart of the case above: keeping the focus in the popup must not swallow the press that
  // dismisses an ordinary dialog.
  it('a tap on the overlay of a dialog that allows it still closes the dialog', async () => {
    const changed = vi.fn();
    render(
      <Dialog defaultOpen onOpenChange={changed}>
        <DialogContent><DialogTitle>t</DialogTitle></DialogContent>
      </Dialog>,
    );
    await userEvent.click(overlay());
    expect(changed).toHaveBeenCalledWith(false, expect.anything());
  });
});

// `AssetImage` gives an `<img>` only for a source it accepts and otherwise an icon;
// `CharacterAvatar` falls back to a letter.
describe('pictures', () => {
  // No `alt` is passed, so the icon must bring its own label.
  it.each([
    ['', 'Image unavailable'],
    ['javascript:alert(1)', 'Image unavailable'],
  ])('AssetImage(%j) shows the image-off icon', (src, label) => {
    render(<AssetImage src={src} />);
    expect(screen.getByRole('img', { name: label })).toBeTruthy();
    // The icon also has the role `img`, so the role query alone cannot tell them apart. Without an
    // `<img>` element the browser is never handed the source.
    expect(document.querySelector('img')).toBeNull();
  });

  // Both pictures are rendered together and told apart by their `alt` text, which has to name the
  // fallback icon as well as the real image.
  it('AssetImage labels the fallback with alt and passes data URLs through, lazily', () => {
    const data = 'data:image/jpeg;base64,AAAA';
    render(
      <>
        <AssetImage src={undefined} alt="存档截图" />
        <AssetImage src={data} alt="快照" />
      </>,
    );
    // Lower-casing makes the comparison independent of how the DOM reports tag names: upper case
    // for HTML elements, as written for SVG.
    expect(screen.getByRole('img', { name: '存档截图' }).tagName.toLowerCase()).toBe('svg');
    const img = screen.getByRole('img', { name: '快照' }) as HTMLImageElement;
    // The attribute is compared, not the `src` property, which would give the resolved URL.
    expect(img.getAttribute('src')).toBe(data);
    expect(img.getAttribute('loading')).toBe('lazy');
  });

  // The letter is the first character of the name in upper case: `whale` gives `W`, while `澜澜`
  // gives `澜`, which has no case. `%j` quotes the name in the title, so a name of blanks stays
  // visible.
  it.each([
    ['whale', 'W'],
    ['澜澜', '澜'],
    ['  ', ''],
  ])('CharacterAvatar for %j without an icon shows %j', (name, letter) => {
    render(<CharacterAvatar character={name} />);
    const avatar = document.querySelector('[data-slot="avatar"]')!;
    // No size is passed, so `sm` is the default of this avatar.
    expect(avatar.getAttribute('data-size')).toBe('sm');
    expect(document.querySelector('[data-slot="avatar-fallback"]')?.textContent ?? '').toBe(letter);
  });
});

describe('DelayedLoadingDots', () => {
  it('shows the dots only after the delay, never when removed before it', () => {
    // Must come before the first render, or the component would start its wait on the real clock
    // and advancing the fake one would do nothing.
    vi.useFakeTimers();
    try {
      const early = render(<DelayedLoadingDots />);
      // One millisecond short of the default 300 ms. `act` applies any state change a timer makes
      // before the text is read.
      act(() => { vi.advanceTimersByTime(299); });
      expect(early.container.textContent).toBe('');
      early.unmount();
      // Runs the clock well past the removed component's delay, so a timer it left behind would
      // fire here and not during the next render.
      act(() => { vi.advanceTimersByTime(1000); });

      const late = render(<DelayedLoadingDots />);
      // Exactly the default delay, counted from this second render.
      act(() => { vi.advanceTimersByTime(300); });
      expect(late.container.textContent).toBe('...');

      // A new delay starts the wait again.
      late.rerender(<DelayedLoadingDots delay={500} />);
      // Changing the delay hides dots already on show at once.
      expect(late.container.textContent).toBe('');
      // The full 500 ms are needed from the change on; the 300 ms already waited do not count.
      act(() => { vi.advanceTimersByTime(500); });
      expect(late.container.textContent).toBe('...');
    } finally {
      // In `finally`, because fake timers would otherwise outlive a failed expectation and stall
      // later cases that wait.
      vi.useRealTimers();
    }
  });
});
