/** Where a trigger's picture goes: the chat background, the portrait layer or the sticker layer. */
type AssetTriggerKind = 'background' | 'character' | 'sticker';

/** One picture that words typed in the chat (or said by her) can bring up. */
export interface AssetTrigger {
  readonly kind: AssetTriggerKind;
  /** Public URL of the picture; the folder follows the kind. */
  readonly src: string;
  /** Exact, case-sensitive substrings that show this picture. */
  readonly triggers: readonly string[];
  /** Folder word first, then a few series labels; nothing reads them. */
  readonly tags: readonly string[];
  /** Pictures that follow this record's own picture. */
  readonly sequence?: readonly string[];
}

/** The winning word of a text and where it stands. */
export interface AssetTriggerMatch {
  readonly entry: AssetTrigger;
  readonly matchedWord: string;
  /** Position in the text, in UTF-16 code units. */
  readonly index: number;
}
