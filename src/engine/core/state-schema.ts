import * as z from 'zod/mini';

// Built on the first check rather than at import: the schema is large, and start-up checks no saved state before
// the first screen has painted.
function buildGameStateSchema() {
  const json = z.json();
  const text = z.union([z.string(), z.array(z.string())]);
  const stepIndex = z.int().check(z.minimum(0));

  const dialogueSchema = z.strictObject({ character: z.optional(z.string()), text });
  const choiceSchema = z.strictObject({
    text,
    type: z.enum(['call', 'jump', 'close']),
    label: z.optional(z.string()),
    choiceIndex: stepIndex,
    hidden: z.optional(z.boolean()),
    props: z.optional(z.record(z.string(), json)),
  });
  const openedLabelSchema = z.strictObject({ label: z.string(), currentStepIndex: stepIndex });

  /** The narration part of a game state. */
  const narrationDataSchema = z.strictObject({
    dialogue: z.optional(dialogueSchema),
    glued: z.boolean(),
    choices: z.optional(z.array(choiceSchema)),
    input: z.strictObject({ isRequired: z.boolean(), type: z.optional(z.string()), value: z.optional(json) }),
    openedLabels: z.array(openedLabelSchema),
    stepCounter: stepIndex,
  });

  const storageEntrySchema = z.strictObject({ key: z.string(), value: json });
  // Numbers are finite: zod refuses Infinity and NaN.
  const finite = z.number();

  /** The exported game layer. */
  const canvasDataSchema = z.strictObject({
    elements: z.array(
      z.strictObject({
        alias: z.string().check(z.minLength(1)),
        src: z.string().check(z.minLength(1)),
        x: finite,
        y: finite,
        anchorX: finite,
        anchorY: finite,
        scaleX: finite,
        scaleY: finite,
        alpha: finite,
        rotation: finite,
        visible: z.boolean(),
      }),
    ),
  });

  /** The exported sounds. */
  const soundDataSchema = z.strictObject({
    mediaInstances: z.record(
      z.string(),
      z.strictObject({
        channel: z.string(),
        stepCounter: stepIndex,
        paused: z.boolean(),
        loop: z.boolean(),
        volume: z.number().check(z.minimum(0), z.maximum(1)),
      }),
    ),
  });

  const historyChoiceSchema = z.strictObject({ text, type: z.enum(['call', 'jump', 'close']), isResponse: z.boolean(), hidden: z.boolean() });
  const narrativeItemSchema = z.strictObject({
    labelId: z.string(),
    stepIndex,
    stepCounter: stepIndex,
    dialogue: z.optional(dialogueSchema),
    choices: z.optional(z.array(historyChoiceSchema)),
    inputValue: z.optional(json),
  });

  const recordedStepSchema = z.strictObject({
    narration: narrationDataSchema,
    /** The first recorded step holds the whole storage; later ones the changes since the step before. */
    storage: z.union([z.array(storageEntrySchema), z.strictObject({ set: z.array(storageEntrySchema), removed: z.array(z.string()) })]),
    canvas: canvasDataSchema,
    sound: soundDataSchema,
    historyLength: stepIndex,
    lastItem: z.optional(narrativeItemSchema),
  });

  return z.strictObject({
    engine: z.string(),
    stepData: z.strictObject({
      openedLabels: z.array(openedLabelSchema),
      stepCounter: stepIndex,
      narration: z.omit(narrationDataSchema, { openedLabels: true, stepCounter: true }),
    }),
    storageData: z.strictObject({ main: z.array(storageEntrySchema) }),
    canvasData: canvasDataSchema,
    soundData: soundDataSchema,
    historyData: z.strictObject({
      stepsHistory: z.array(recordedStepSchema),
      narrativeHistory: z.array(narrativeItemSchema),
    }),
    path: z.string(),
  });
}

/**
 * The engine's exported game state, as saves store it. `engine` is the engine version that wrote it;
 * `path` is a pathname only.
 */
export const gameStateSchema = z.lazy(buildGameStateSchema);

/** A game state as `export()` gives it and `restore()` takes it. */
export type GameState = z.infer<ReturnType<typeof buildGameStateSchema>>;
export type ExportedRecordedStep = GameState['historyData']['stepsHistory'][number];
