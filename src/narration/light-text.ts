const LIGHT_TEXT_LABELS: ReadonlySet<string> = new Set(['extra-yulongwu', 'extra-baifan', 'extra-birthday']);

/** Whether a label is a dark scene whose text is drawn light; no label (nothing running) is not. */
export function isLightTextLabel(labelId: string | undefined | null): boolean {
  if (!labelId) return false;
  return LIGHT_TEXT_LABELS.has(labelId) || labelId.startsWith('hidden-s3-') || labelId.startsWith('explore-s3-');
}
