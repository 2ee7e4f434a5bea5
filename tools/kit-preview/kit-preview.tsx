/*
 * Renders one page that shows the imported `@/ui` widgets twice, under the class `light` and again
 * under `dark`. `KitPreview` sets up the providers for alert dialogs and tooltips plus a single
 * `Toaster`, then renders `Panel` once for each look. `Panel` lays out titled `Section` blocks
 * from fixed data: lists of variant and size names are mapped to buttons, while texts, the sample
 * picture and slider values are literals. The two demo components in the last section call
 * `useAlertDialog`, so they must stay below `AlertDialogProvider`. The preview's own components
 * keep no state; the look is the one value handed down.
 */
import { BellIcon, MoonIcon, PlusIcon, SunIcon, MonitorIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import {
  AlertDialogProvider,
  AspectRatio,
  AssetImage,
  Avatar,
  AvatarFallback,
  AvatarImage,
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
  DialogTrigger,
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
  LoadingDots,
  SaveNameField,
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
  Toaster,
  Toggle,
  Tooltip,
  TooltipContent,
  TooltipProvider,
  TooltipTrigger,
  toast,
  useAlertDialog,
} from '@/ui';
import { samplePicture } from './sample-picture';

/**
 * Each name serves as the React key, the `variant` prop and the caption of one button, so a name
 * may appear once, and the order here is the order on the page. `as const` keeps the literal
 * types; plain `string` would be too wide for a prop that takes a fixed set of names.
 */
const variants = ['default', 'outline', 'secondary', 'ghost', 'destructive', 'link'] as const;
/**
 * Sizes for buttons with a caption: the size name is printed beside a plus icon, so each button
 * says which one it shows.
 */
const sizes = ['xs', 'sm', 'default', 'lg'] as const;
/**
 * These buttons hold just a bell icon and have no text, so the size name goes into `aria-label`;
 * without it they would have no accessible name. They are kept apart from `sizes` because the two
 * lists are rendered with different content.
 */
const iconSizes = ['icon-xs', 'icon-sm', 'icon', 'icon-lg'] as const;
/**
 * Maps a stored value to its label and is passed as `items` to both selects. The keys have to
 * agree with the `SelectItem` values `zh` and `en`, and the labels are written out again there, so
 * a further language means an entry here and an item in each of the two lists.
 */
const languages = { zh: '简体中文', en: 'English' };

/**
 * The children share one wrapping row. Narrow widgets sit side by side, while a child with
 * `w-full`, such as the grid of fields, takes a whole line to itself.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2">
      <h2 className="text-xs font-semibold tracking-wide text-muted-foreground uppercase">{title}</h2>
      <div className="flex flex-wrap items-center gap-3">{children}</div>
    </section>
  );
}

/**
 * Both panels render this button, so the test id `open-confirm` occurs twice in the document. A
 * test has to narrow its query to one panel first, for example through `data-look="dark"`; the
 * tooltip and dialog triggers carry the look in their test ids instead.
 */
function ConfirmDemo() {
  // React allows hooks only while the component renders, so the opener is fetched here and merely
  // called from the click handler.
  const openAlertDialog = useAlertDialog();
  return (
    <Button
      data-testid="open-confirm"
      variant="outline"
      onClick={() =>
        openAlertDialog({
          head: '读取存档',
          content: '确定要载入这个存档吗？',
          // The promise resolves to `true` 600 ms after confirming, so the dialog has a pending
          // answer to deal with for that long. `SaveDemo` returns a plain `true`; together the two
          // demos cover the asynchronous and the immediate form of `onConfirm`. Neither of them
          // exercises a refusal or a rejected promise.
          onConfirm: () => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 600)),
        })
      }
    >
      打开确认框
    </Button>
  );
}

/**
 * Shows that `content` may be a React element as well as a string: here it is a name field that
 * starts out filled in. `onConfirm` accepts at once and does not read the typed name, so nothing
 * is stored. As with `ConfirmDemo`, the test id occurs once per panel.
 */
function SaveDemo() {
  const openAlertDialog = useAlertDialog();
  return (
    <Button
      data-testid="open-save"
      variant="secondary"
      onClick={() => openAlertDialog({ head: '存档', content: <SaveNameField initialValue="湖边" />, onConfirm: () => true })}
    >
      命名存档
    </Button>
  );
}

/**
 * `look` does several jobs: it is the class that selects the theme, the `data-look` value to query
 * by, the switch for the heading text, and part of ids and test ids. The class sits on the same
 * element as `bg-background` and `text-foreground`, so each panel paints its own backdrop.
 * `min-w-0` together with `flex-1` lets the two panels share the width evenly, since a flex item
 * otherwise refuses to shrink below its content.
 */
function Panel({ look }: { look: 'light' | 'dark' }) {
  // Prefix for the input ids, giving `light-name` and `dark-name`. Ids must be unique within a
  // document; if the panels shared them, clicking a label in the dark panel would focus the input
  // in the light one.
  const id = look;
  // The form widgets get starting values through `defaultValue`, `defaultChecked` and
  // `defaultPressed` and are not controlled from here, so using one panel leaves the other as it
  // was. The text size slider runs from 50 to 200 in steps of 10, which makes 16 positions, and
  // starts at 100, the sixth. The scroll area needs more content than fits: on Tailwind's default
  // scale, twelve lines of 20 px plus 24 px of padding make 264 px inside a box of 96 px.
  return (
    <div data-look={look} className={`${look} flex min-w-0 flex-1 flex-col gap-6 bg-background p-6 text-foreground`}>
      <h1 className="font-heading text-xl font-semibold">{look === 'light' ? '浅色' : '深色'} · 潮汐絮语·澜澜</h1>

      <Section title="Button">
        {variants.map((variant) => (
          <Button key={variant} variant={variant}>
            {variant}
          </Button>
        ))}
        <Button disabled>不可用</Button>
      </Section>
      <Section title="Button sizes">
        {sizes.map((size) => (
          <Button key={size} size={size}>
            <PlusIcon /> {size}
          </Button>
        ))}
        {iconSizes.map((size) => (
          <Button key={size} size={size} variant="outline" aria-label={size}>
            <BellIcon />
          </Button>
        ))}
      </Section>
      <Section title="ButtonGroup · Toggle">
        <ButtonGroup>
          <Toggle size="sm" variant="outline" aria-label="Light Mode" defaultPressed>
            <SunIcon />
          </Toggle>
          <Toggle size="sm" variant="outline" aria-label="System Mode">
            <MonitorIcon />
          </Toggle>
          <Toggle size="sm" variant="outline" aria-label="Dark Mode">
            <MoonIcon />
          </Toggle>
        </ButtonGroup>
        <ButtonGroup orientation="vertical">
          <Button variant="outline" size="sm">上</Button>
          <Button variant="outline" size="sm">下</Button>
        </ButtonGroup>
        <Toggle>默认</Toggle>
        <Toggle defaultPressed>按下</Toggle>
        <Toggle size="lg" variant="outline">大</Toggle>
      </Section>
      <Section title="Field · Input · Label">
        <div className="grid w-full gap-4 sm:grid-cols-2">
          <Field>
            <FieldLabel htmlFor={`${id}-name`}>怎么称呼你？</FieldLabel>
            <Input id={`${id}-name`} placeholder="你的名字" />
          </Field>
          <Field orientation="horizontal">
            <FieldLabel htmlFor={`${id}-bad`}>API Key</FieldLabel>
            <Input id={`${id}-bad`} type="password" defaultValue="secret" aria-invalid />
          </Field>
          <Field orientation="responsive" disabled>
            <FieldLabel htmlFor={`${id}-off`}>不可用</FieldLabel>
            <Input id={`${id}-off`} disabled defaultValue="—" />
          </Field>
          <SaveNameField initialValue="快速存档" />
        </div>
        <Label>
          <Switch defaultChecked /> 自动前进
        </Label>
        <Label>
          <Switch size="sm" /> 跳过
        </Label>
      </Section>
      <Section title="Select · Slider">
        <Select defaultValue="zh" items={languages}>
          <SelectTrigger className="w-40">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value="zh">简体中文</SelectItem>
            <SelectItem value="en">English</SelectItem>
          </SelectContent>
        </Select>
        <Select defaultValue="en" items={languages}>
          <SelectTrigger size="sm">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value="zh">简体中文</SelectItem>
            <SelectItem value="en">English</SelectItem>
          </SelectContent>
        </Select>
        <div className="w-56">
          <Slider defaultValue={[100]} min={50} max={200} step={10} thumbLabel="文字大小" />
        </div>
        <div className="w-40">
          <Slider defaultValue={[30]} disabled thumbLabel="音量" />
        </div>
      </Section>
      <Section title="Tooltip · Kbd">
        <Tooltip>
          <TooltipTrigger render={<Button variant="outline" size="sm" data-testid={`tooltip-${look}`} />}>快速存档</TooltipTrigger>
          <TooltipContent>
            立即保存当前进度。 <Kbd>Ctrl</Kbd>
          </TooltipContent>
        </Tooltip>
        <KbdGroup>
          <Kbd>Ctrl</Kbd>
          <Kbd>S</Kbd>
        </KbdGroup>
      </Section>
      <Section title="Card · Breadcrumb">
        <Card className="w-72">
          <CardHeader>
            <CardTitle>文件 1</CardTitle>
            <CardDescription>2026/12/26 00:15</CardDescription>
          </CardHeader>
          <CardContent>
            <AspectRatio ratio={16 / 10} className="overflow-hidden rounded-md">
              <AssetImage src={samplePicture} alt="存档截图" className="size-full object-cover" />
            </AspectRatio>
          </CardContent>
          <CardFooter className="gap-2">
            <Button size="sm">读取存档</Button>
            <Button size="sm" variant="destructive">删除</Button>
          </CardFooter>
        </Card>
        <Card size="sm" className="w-56">
          <CardContent className="flex flex-col gap-2">
            <Skeleton className="h-4 w-3/4" />
            <Skeleton className="h-4 w-1/2" />
            <Skeleton className="h-16 w-full" />
          </CardContent>
        </Card>
        <Breadcrumb>
          <BreadcrumbList>
            <BreadcrumbItem>
              <BreadcrumbLink href="#">设置</BreadcrumbLink>
            </BreadcrumbItem>
            <BreadcrumbSeparator />
            <BreadcrumbItem>
              <BreadcrumbPage>按键设置</BreadcrumbPage>
            </BreadcrumbItem>
          </BreadcrumbList>
        </Breadcrumb>
      </Section>
      <Section title="Item · Avatar · ScrollArea">
        <ItemGroup className="w-72">
          <Item variant="outline">
            <ItemMedia variant="image">
              <img src={samplePicture} alt="" />
            </ItemMedia>
            <ItemContent>
              <ItemTitle>澜澜</ItemTitle>
            </ItemContent>
          </Item>
          <Item variant="muted" size="sm">
            <ItemMedia>
              <CharacterAvatar character="whale" />
            </ItemMedia>
            <ItemContent>
              <ItemTitle>一条很长很长的标题会在一行里被截断而不会换行</ItemTitle>
            </ItemContent>
            <ItemFooter className="text-xs text-muted-foreground">xs · muted</ItemFooter>
          </Item>
          <Item size="xs">
            <ItemMedia variant="icon">
              <BellIcon />
            </ItemMedia>
            <ItemContent>
              <ItemTitle>提醒</ItemTitle>
            </ItemContent>
          </Item>
        </ItemGroup>
        <div className="flex items-center gap-2">
          <Avatar size="sm">
            <AvatarFallback>S</AvatarFallback>
          </Avatar>
          <Avatar>
            <AvatarImage src={samplePicture} alt="" />
            <AvatarFallback>D</AvatarFallback>
          </Avatar>
          <Avatar size="lg">
            <AvatarFallback>L</AvatarFallback>
          </Avatar>
          <CharacterAvatar character="澜澜" />
          <CharacterAvatar character="dori" icon="" />
        </div>
        <ScrollArea className="h-24 w-48 rounded-md border border-border">
          <div className="p-3 text-sm">
            {Array.from({ length: 12 }, (_, i) => (
              <p key={i}>第 {i + 1} 句对话</p>
            ))}
          </div>
        </ScrollArea>
      </Section>
      <Section title="Separator · AssetImage · Loading">
        <div className="flex h-6 items-center gap-3 text-sm">
          <span>左</span>
          <Separator orientation="vertical" />
          <span>右</span>
        </div>
        <Separator className="w-32" />
        <AssetImage src="" className="size-10" />
        <AssetImage src={samplePicture} alt="示例" className="size-10 rounded-md" />
        <Spinner />
        <LoadingDots className="text-2xl" />
        <DelayedLoadingDots className="text-2xl" />
      </Section>
      <Section title="Dialog · Toast">
        <Dialog>
          <DialogTrigger render={<Button variant="outline" data-testid={`open-dialog-${look}`} />}>打开对话框</DialogTrigger>
          <DialogContent>
            <DialogHeader>
              <DialogTitle>初次见面前，先互相了解一下吧</DialogTitle>
              <DialogDescription>
                说明文字，带有 <a href="#">链接</a>。
              </DialogDescription>
            </DialogHeader>
            <Input placeholder="你的名字" />
            <DialogFooter showCloseButton>
              <Button>记下了</Button>
            </DialogFooter>
          </DialogContent>
        </Dialog>
        <ConfirmDemo />
        <SaveDemo />
        <Button variant="ghost" onClick={() => toast.success('保存成功')}>成功提示</Button>
        <Button variant="ghost" onClick={() => toast.error('保存失败')}>失败提示</Button>
      </Section>
    </div>
  );
}

/** Every widget of the kit, light and dark side by side. */
export function KitPreview() {
  // The single `Toaster` stands beside the panels, so toasts raised from either look come out in
  // the same place. The panels are stacked on narrow screens and stand next to each other from the
  // `lg` breakpoint on.
  return (
    <AlertDialogProvider>
      <TooltipProvider>
        <main className="flex min-h-screen flex-col lg:flex-row">
          <Panel look="light" />
          <Panel look="dark" />
        </main>
      </TooltipProvider>
      <Toaster position="top-center" />
    </AlertDialogProvider>
  );
}
