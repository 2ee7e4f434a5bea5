/*
 * Renders the first-meeting form and holds its values in one local `SetupFields` object, which
 * starts from the user settings store. Each edit replaces that object, and the confirm rule and
 * the list of days are worked out again from it on the next render. Nothing is written back to the
 * store here: both buttons pass the whole object to `onDone`, and saving it is up to the caller.
 * The rules for the fields come from `setup-form-model`, so this code is left with state, markup
 * and the guard against a second answer.
 */
import { UserRoundIcon } from 'lucide-react';
import { useId, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { DEFAULT_MODEL_NAME, UserSettings, randomPlayerName } from '@/lib/archive/user-settings';
import { Button, DialogBody, DialogFooter, DialogHeader, DialogTitle, Field, FieldLabel, Input, cn, dialogSideColumns } from '@/ui';
import { InputGroup, InputGroupAddon, InputGroupButton, InputGroupInput } from './input-group';
import { canConfirmSetup, dayOptions, initialSetupFields, withMonth, type SetupFields } from './setup-form-model';

/**
 * The index runs from 0 to 11, hence the `+ 1`. The list is the same for every render, unlike the
 * days, which depend on the chosen month.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

/**
 * Shared by the month and day selects, so the two look alike. The disabled styles show on the day
 * select while no month is chosen.
 */
const selectClass = cn(
  'h-10 min-w-0 flex-1 rounded-md border border-input bg-transparent px-3 text-base shadow-xs outline-none medium:text-sm dark:bg-input/30',
  'focus-visible:border-ring focus-visible:ring-[0.1875rem] focus-visible:ring-ring/50 disabled:cursor-not-allowed disabled:opacity-50',
);

/**
 * Both buttons call `onDone` with the same kind of argument, so the caller cannot tell from it
 * which one was pressed. After a guest press any field may be blank and the birthday incomplete.
 */
export interface SetupFormProps {
  /** Called with the fields as typed by the confirm button (when its rule holds) and by the guest button. */
  onDone: (fields: SetupFields) => void;
  /** Set once an answer has been given, so a second press cannot answer again while the dialog closes. */
  answered?: boolean;
}

/** The first-meeting form: names, birthday, API key and model; its fields start from the stored profile. */
export function SetupForm({ onDone, answered = false }: SetupFormProps) {
  const { t } = useTranslation('ui');
  // The initializer runs once, on mount, and reads the store without subscribing, so a later
  // change of the settings does not overwrite what is being typed.
  const [fields, setFields] = useState<SetupFields>(() => initialSetupFields(UserSettings.store.getState()));
  // The day select has no id here: the birthday label points to the month select, and the day is
  // named by its own `aria-label`.
  const ids = {
    playerName: useId(),
    whaleName: useId(),
    month: useId(),
    apiKey: useId(),
    modelName: useId(),
  };
  // Merges into the latest state rather than the rendered one, so two edits in one batch both
  // survive. The month must not go through here: with day "31" chosen, a change to month "4" has
  // to lower the day to "30", which `withMonth` does in the same update.
  const set = (patch: Partial<SetupFields>) => setFields((current) => ({ ...current, ...patch }));
  // The player name and the model name may stay empty; a companion name of spaces only still
  // blocks the button.
  const confirmable = canConfirmSetup(fields) && !answered;

  // `preventDefault` keeps the browser from reloading the page with the form's data. The rule is
  // checked again here because a submit event need not come from a press on the button.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (confirmable) onDone(fields);
  };

  // The guest button has `type="button"`, so it bypasses `submit` and its rule; only `answered`
  // disables it.
  return (
    // On a short, wide screen the title stands beside the fields, and the two buttons side by side.
    <form className={cn('grid gap-4', dialogSideColumns)} onSubmit={submit} autoComplete="off">
      <DialogHeader>
        <DialogTitle>{t('setup_title', '初次见面前，先互相了解一下吧')}</DialogTitle>
      </DialogHeader>
      <DialogBody>
        <Field>
          <FieldLabel htmlFor={ids.playerName}>{t('setup_player_name', '怎么称呼你？')}</FieldLabel>
          <InputGroup>
            <InputGroupInput
              id={ids.playerName}
              name="playerName"
              value={fields.playerName}
              placeholder={t('setup_player_name_placeholder', '你的名字')}
              onChange={(e) => set({ playerName: e.target.value })}
            />
            <InputGroupAddon align="inline-end">
              <InputGroupButton
                size="icon-xs"
                aria-label={t('setup_roll_name', '随机一个名字')}
                title={t('setup_roll_name', '随机一个名字')}
                onClick={() => set({ playerName: randomPlayerName() })}
              >
                🎲
              </InputGroupButton>
            </InputGroupAddon>
          </InputGroup>
        </Field>

        <Field>
          <FieldLabel htmlFor={ids.whaleName}>{t('setup_whale_name', '怎么称呼我？（不填的话我叫澜澜）')}</FieldLabel>
          <Input
            id={ids.whaleName}
            name="whaleName"
            value={fields.whaleName}
            onChange={(e) => set({ whaleName: e.target.value })}
          />
        </Field>

        <Field>
          <FieldLabel htmlFor={ids.month}>{t('setup_birthday', '你的生日？')}</FieldLabel>
          <div className="flex gap-2">
            <select
              id={ids.month}
              className={selectClass}
              aria-label={t('setup_birthday_month', '出生月份')}
              value={fields.month}
              onChange={(e) => setFields((current) => withMonth(current, e.target.value))}
            >
              <option value="">月</option>
              {MONTHS.map((m) => (
                <option key={m} value={String(m)}>
                  {m} 月
                </option>
              ))}
            </select>
            <select
              className={selectClass}
              aria-label={t('setup_birthday_day', '出生日期')}
              value={fields.day}
              disabled={fields.month === ''}
              onChange={(e) => set({ day: e.target.value })}
            >
              <option value="">日</option>
              {dayOptions(fields.month).map((d) => (
                <option key={d} value={String(d)}>
                  {d} 日
                </option>
              ))}
            </select>
          </div>
          <p className="text-xs text-muted-foreground">只存在这台设备上，不会上传，也不会问年份。</p>
        </Field>

        <Field>
          <FieldLabel htmlFor={ids.apiKey}>{t('setup_api_key', 'API Key（必填，后续用于世界实时演化）')}</FieldLabel>
          <Input
            id={ids.apiKey}
            name="apiKey"
            type="password"
            autoComplete="off"
            spellCheck={false}
            placeholder="sk-..."
            value={fields.apiKey}
            onChange={(e) => set({ apiKey: e.target.value })}
          />
        </Field>

        <Field>
          <FieldLabel htmlFor={ids.modelName}>
            {t('setup_model_name', `模型名（默认 ${DEFAULT_MODEL_NAME}，自带识图）`)}
          </FieldLabel>
          <Input
            id={ids.modelName}
            name="modelName"
            placeholder={DEFAULT_MODEL_NAME}
            value={fields.modelName}
            onChange={(e) => set({ modelName: e.target.value })}
          />
        </Field>

        <DialogFooter>
          <Button type="submit" disabled={!confirmable}>
            {t('setup_confirm', '记下了')}
          </Button>
          <Button type="button" variant="secondary" disabled={answered} onClick={() => onDone(fields)}>
            <UserRoundIcon />
            {t('setup_guest', '游客模式')}
          </Button>
        </DialogFooter>
      </DialogBody>
    </form>
  );
}
