/** The stage size the story is written for; the canvas is drawn at it and scaled to cover the shell. */
export const STAGE_WIDTH = 1280;
export const STAGE_HEIGHT = 800;

/** Id the engine gives its canvas; the narration wheel listens only over it and the `ui` layer. */
export const CANVAS_ELEMENT_ID = 'canvas';
