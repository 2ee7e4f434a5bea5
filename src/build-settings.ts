declare const __API_BASE_URL__: string;
declare const __FEEDBACK_RELAY_URL__: string;
declare const __SOURCE_REPOSITORY_URL__: string;

/** Base URL of the DeepSeek API; fixed when the bundle is built. */
export const API_BASE_URL: string = typeof __API_BASE_URL__ === 'string' ? __API_BASE_URL__ : 'https://api.deepseek.com';
/** Where feedback letters go; empty means letters are refused without a request. */
export const FEEDBACK_RELAY_URL: string = typeof __FEEDBACK_RELAY_URL__ === 'string' ? __FEEDBACK_RELAY_URL__ : '';
/** Address of the source repository shown on the home screen. */
export const SOURCE_REPOSITORY_URL: string =
  typeof __SOURCE_REPOSITORY_URL__ === 'string' ? __SOURCE_REPOSITORY_URL__ : '';
