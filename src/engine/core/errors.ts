/** Raised by `start` when no label is registered under the id (before any step runs). */
export class LabelNotFoundError extends Error {
  constructor(readonly labelId: string) {
    super(`label not found: ${labelId}`);
    this.name = 'LabelNotFoundError';
  }
}

/** Raised by the image display when a source is neither a manifest alias nor a same-origin path. */
export class UnregisteredAssetError extends Error {
  constructor(readonly src: string) {
    super(`unregistered asset: ${src}`);
    this.name = 'UnregisteredAssetError';
  }
}

/** Handed to the error handlers when a picture file cannot be loaded. */
export class AssetLoadError extends Error {
  constructor(
    readonly alias: string,
    readonly src: string,
    override readonly cause?: unknown,
  ) {
    super(`failed to load ${src} for ${alias}`);
    this.name = 'AssetLoadError';
  }
}

/** Raised by `restore` when a state does not pass validation; nothing has been changed. */
export class InvalidGameStateError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid game state: ${problems.join('; ')}`);
    this.name = 'InvalidGameStateError';
  }
}
