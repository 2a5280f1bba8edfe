/*
 * Types the icon font build step for TypeScript callers: reading the bundled font, cutting it to
 * named icons, and the Vite plugin.
 */
import type { Plugin } from 'vite';

export declare const materialIconsPackage: { font(): Buffer; codePoints(): Map<string, number> };
export declare function fontAsSfnt(font: Uint8Array): Promise<Buffer>;
export declare function materialIconNames(): string[];
export declare function materialIconsSubset(names?: readonly string[], format?: 'woff2' | 'sfnt'): Promise<Buffer>;
export declare function materialIconsSubsetFont(): Plugin;
