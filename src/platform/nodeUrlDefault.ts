/**
 * The node URL used whenever none has been saved: the computer that an Android emulator
 * runs on. Kept apart from config.ts so that every platform's config can import it (on
 * the web, "./config" resolves to config.web.ts itself).
 */
export const DEFAULT_NODE_URL = 'http://10.0.2.2:8080';
