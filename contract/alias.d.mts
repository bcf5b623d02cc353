/**
 * Types the alias that the Vite and Vitest configs import from plain JavaScript.
 */
export declare const contractSource: { find: RegExp; replacement: string }
