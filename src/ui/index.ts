// The widget kit: screens import widgets only from here.
export { cn } from './cn';
export { Button, buttonStyles, type ButtonProps } from './button';
export { ButtonGroup, type ButtonGroupProps } from './button-group';
export { Input } from './input';
export { Label } from './label';
export { Field, FieldLabel, type FieldOrientation, type FieldProps } from './field';
export { SaveNameField, type SaveNameFieldProps } from './save-name-field';
export { Kbd, KbdGroup } from './kbd';
export {
  Select,
  SelectContent,
  SelectGroup,
  SelectItem,
  SelectLabel,
  SelectScrollDownButton,
  SelectScrollUpButton,
  SelectSeparator,
  SelectTrigger,
  SelectValue,
  type SelectContentProps,
  type SelectTriggerProps,
} from './select';
export { Slider, type SliderProps } from './slider';
export { Switch, type SwitchProps } from './switch';
export { Toggle, toggleStyles, type ToggleProps } from './toggle';
export { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger, type TooltipContentProps } from './tooltip';
export { ScrollArea, ScrollAreaScrollbar } from './scroll-area';
export { useCrowdedRow, CROWDED_ATTRIBUTE } from './use-crowded-row';
export {
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogOverlay,
  DialogPortal,
  DialogTitle,
  DialogTrigger,
  type DialogContentProps,
  type DialogFooterProps,
  type DialogProps,
} from './dialog';
export { EscapeLayers, useEscapeLayer, type EscapeLayer } from './escape-layers';
export {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogOverlay,
  AlertDialogPortal,
  AlertDialogTitle,
  AlertDialogTrigger,
  type AlertDialogContentProps,
} from './alert-dialog';
export { Card, CardContent, CardDescription, CardFooter, CardHeader, CardTitle, type CardProps } from './card';
export {
  Breadcrumb,
  BreadcrumbItem,
  BreadcrumbLink,
  BreadcrumbList,
  BreadcrumbPage,
  BreadcrumbSeparator,
} from './breadcrumb';
export { Item, ItemContent, ItemFooter, ItemGroup, ItemMedia, ItemTitle, type ItemMediaProps, type ItemProps } from './item';
export {
  Avatar,
  AvatarFallback,
  AvatarImage,
  CharacterAvatar,
  initialOf,
  type AvatarProps,
  type AvatarSize,
  type CharacterAvatarProps,
} from './avatar';
export { Separator } from './separator';
export { Skeleton } from './skeleton';
export { AspectRatio, type AspectRatioProps } from './aspect-ratio';
export { resolveAssetUrl } from './asset-resolver';
export { AssetImage, type AssetImageProps } from './asset-image';
export { Spinner } from './spinner';
export { DelayedLoadingDots, LoadingDots, LoadingScreen } from './loading';
export { Toaster, toast, type ToastService } from './toaster';
export {
  AlertCounter,
  AlertDialogProvider,
  alertRemoveDelay,
  newAlertId,
  useAlertDialog,
  type AlertCounterState,
  type AlertDialogOptions,
  type AlertEntry,
  type OpenAlertDialog,
} from './confirm';
