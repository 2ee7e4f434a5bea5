import {
  DEFAULT_MODEL_NAME,
  DEFAULT_PLAYER_NAME,
  DEFAULT_WHALE_NAME,
  type UserProfileInput,
  type UserSettingsState,
} from '@/lib/archive/user-settings';
import { daysInMonth, formatBirthday, parseBirthday } from '@/lib/rules/birthday';

/** The first-meeting form's fields as typed; month and day are texts, empty while not chosen. */
export interface SetupFields {
  playerName: string;
  whaleName: string;
  month: string;
  day: string;
  apiKey: string;
  modelName: string;
}

/** The form's starting values, taken from the stored profile. */
export function initialSetupFields(settings: Pick<UserSettingsState, 'playerName' | 'whaleName' | 'birthday' | 'apiKey' | 'modelName'>): SetupFields {
  const birthday = parseBirthday(settings.birthday);
  return {
    playerName: settings.playerName,
    whaleName: settings.whaleName || DEFAULT_WHALE_NAME,
    month: birthday ? String(birthday.month) : '',
    day: birthday ? String(birthday.day) : '',
    apiKey: settings.apiKey,
    modelName: settings.modelName || DEFAULT_MODEL_NAME,
  };
}

/** The confirm button's rule: a companion name and an API key that are not blank, and a whole birthday. */
export function canConfirmSetup(fields: SetupFields): boolean {
  return fields.whaleName.trim() !== '' && fields.apiKey.trim() !== '' && fields.month !== '' && fields.day !== '';
}

/** The day choices under a month: 1 to its last day (31 while no month is chosen). */
export function dayOptions(month: string): number[] {
  const count = daysInMonth(Number(month));
  return Array.from({ length: count }, (_, i) => i + 1);
}

/** Chooses a month; a chosen day past the new month's last day becomes that last day. */
export function withMonth(fields: SetupFields, month: string): SetupFields {
  const last = daysInMonth(Number(month));
  const day = fields.day !== '' && Number(fields.day) > last ? String(last) : fields.day;
  return { ...fields, month, day };
}

/** What `commit` receives: the texts as typed, and the birthday only when month and day are both chosen. */
export function toProfile(fields: SetupFields): UserProfileInput {
  const month = Number(fields.month);
  const day = Number(fields.day);
  return {
    playerName: fields.playerName,
    whaleName: fields.whaleName,
    apiKey: fields.apiKey,
    modelName: fields.modelName,
    birthday: fields.month !== '' && fields.day !== '' ? formatBirthday(month, day) : '',
  };
}

/** The name the story receives as the input's answer: the typed one trimmed, or the default. */
export function answeredPlayerName(fields: SetupFields): string {
  return fields.playerName.trim() || DEFAULT_PLAYER_NAME;
}
