/** Version of this engine, written into every exported game state. */
export const ENGINE_VERSION = '1.0.0';
