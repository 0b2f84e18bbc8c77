import type { Logger } from './index.ts';

/** The browser's console, at the debug level. */
export const consoleLogger: Logger = (line) => console.debug(line);
