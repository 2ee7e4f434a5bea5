// The widget kit: screens import widgets only from here.
export { cn, prepareClassMerging } from './cn';
export { Button, buttonStyles, type ButtonProps } from './button';
export { ButtonGroup } from './button-group';
export { Input } from './input';
export { Label } from './label';
export { Field, FieldLabel } from './field';
export { SaveNameField } from './save-name-field';
export { Kbd, KbdGroup } from './kbd';
export { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from './select';
export { Slider } from './slider';
export { Switch } from './switch';
export { Toggle } from './toggle';
export { Tooltip, TooltipContent, TooltipTrigger } from './tooltip';
export { TooltipProvider } from './tooltip-provider';
export { ScrollArea } from './scroll-area';
export { useCrowdedRow } from './use-crowded-row';
export {
  Dialog,
  DialogBody,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  DialogTrigger,
  dialogSideColumns,
} from './dialog';
export { Layers, type Layer, type LayerKind } from './layers';
export { inertOutside } from './inert-outside';
export { moveMenuFocus, type MenuFocusKey } from './menu-focus';
export { rootRem, useShortScreen } from './short-screen';
export {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from './alert-dialog';
export { Card, CardContent, CardDescription, CardFooter, CardHeader, CardTitle } from './card';
export {
  Breadcrumb,
  BreadcrumbItem,
  BreadcrumbLink,
  BreadcrumbList,
  BreadcrumbPage,
  BreadcrumbSeparator,
} from './breadcrumb';
export { Item, ItemContent, ItemFooter, ItemGroup, ItemMedia, ItemTitle } from './item';
export { Avatar, AvatarFallback, AvatarImage, CharacterAvatar } from './avatar';
export { Separator } from './separator';
export { Skeleton } from './skeleton';
export { AspectRatio } from './aspect-ratio';
export { resolveAssetUrl } from './asset-resolver';
export { AssetImage } from './asset-image';
export { Spinner } from './spinner';
export { DelayedLoadingDots, LoadingDots, LoadingScreen } from './loading';
export { preloadToaster, Toaster, toast } from './toaster';
export { AlertCounter, AlertDialogProvider, preloadConfirmDialog, useAlertDialog, type AlertDialogOptions } from './confirm';
export { lazyView } from './lazy-view';
