import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Field, FieldLabel } from './field';
import { Input } from './input';

export interface SaveNameFieldProps {
  initialValue?: string;
  onValueChange?: (value: string) => void;
}

/** The save-name form of the save dialogs: keeps the typed text and reports every keystroke. */
export function SaveNameField({ initialValue = '', onValueChange }: SaveNameFieldProps) {
  // Never suspend: until the table lands the Chinese defaults show.
  const { t } = useTranslation('ui', { useSuspense: false });
  const id = useId();
  const [value, setValue] = useState(initialValue);
  return (
    <Field>
      <FieldLabel htmlFor={id}>{t('save_name', '名称')}</FieldLabel>
      <Input
        id={id}
        value={value}
        onChange={(event) => {
          setValue(event.target.value);
          onValueChange?.(event.target.value);
        }}
      />
    </Field>
  );
}
