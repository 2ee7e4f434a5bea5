import type { JsonValue } from './json';
import type { KeyValueStore } from './storage';

/** Construction values of a character. */
export interface CharacterProps {
  name?: string;
  surname?: string;
  age?: number;
  icon?: string;
  color?: string;
}

/**
 * A speaking character whose changeable values live in the engine storage under "<id>:<property>",
 * so they travel in saves and vanish when the engine is cleared. A character made with an emotion has the id
 * "<id>@<emotion>" and falls back to the plain id's stored values.
 */
export class CharacterBase {
  readonly id: string;
  readonly baseId: string;
  readonly emotion?: string;
  readonly defaultName?: string;
  readonly defaultSurname?: string;
  readonly defaultAge?: number;
  readonly icon?: string;
  readonly color?: string;
  private storage?: KeyValueStore;

  constructor(id: string | { id: string; emotion?: string }, props: CharacterProps = {}) {
    const base = typeof id === 'string' ? { id } : id;
    this.baseId = base.id;
    this.emotion = base.emotion || undefined;
    this.id = this.emotion ? `${base.id}@${this.emotion}` : base.id;
    this.defaultName = props.name;
    this.defaultSurname = props.surname;
    this.defaultAge = props.age;
    this.icon = props.icon;
    this.color = props.color;
  }

  /** Stored name (an empty one counts as absent), else the default name, else the id. */
  get name(): string {
    const stored = this.getStoredProperty<string>('name');
    if (typeof stored === 'string' && stored !== '') return stored;
    return this.defaultName || this.id;
  }
  set name(value: string) {
    this.setStoredProperty('name', value);
  }

  /** Stored surname, else the default. */
  get surname(): string | undefined {
    return this.getStoredProperty<string>('surname') ?? this.defaultSurname;
  }
  set surname(value: string | undefined) {
    this.setStoredProperty('surname', value);
  }

  /** Stored age, else the default. */
  get age(): number | undefined {
    return this.getStoredProperty<number>('age') ?? this.defaultAge;
  }
  set age(value: number | undefined) {
    this.setStoredProperty('age', value);
  }

  /** Reads "<id>:<property>" from the engine storage (emotion ids fall back to the plain id). */
  getStoredProperty<T extends JsonValue>(property: string): T | undefined {
    const own = this.storage?.get<T>(`${this.id}:${property}`);
    if (own !== undefined || this.id === this.baseId) return own;
    return this.storage?.get<T>(`${this.baseId}:${property}`);
  }

  /** Writes "<id>:<property>" into the engine storage; `undefined` removes it. Ignored before registration. */
  setStoredProperty(property: string, value: JsonValue | undefined): void {
    this.storage?.set(`${this.id}:${property}`, value);
  }

  /** @internal Called by the registry: binds the character to its engine's storage. */
  attachStorage(storage: KeyValueStore): void {
    this.storage = storage;
  }
}

/** The character registry: one object per id, the same object on every read. */
export class CharacterRegistry {
  private byId = new Map<string, CharacterBase>();

  constructor(private readonly storage: KeyValueStore) {}

  /** Registers characters (a second one with the same id replaces the first). */
  register(...characters: CharacterBase[]): void {
    for (const c of characters) {
      c.attachStorage(this.storage);
      this.byId.set(c.id, c);
    }
  }

  /** The registered character of that id. */
  get<T extends CharacterBase = CharacterBase>(id: string): T | undefined {
    return this.byId.get(id) as T | undefined;
  }

  /** Every registered character, in registration order. */
  get all(): CharacterBase[] {
    return [...this.byId.values()];
  }
}
