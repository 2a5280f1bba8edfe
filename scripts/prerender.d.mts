/*
 * Gives TypeScript importers of prerender.mjs the signature of its plugin factory.
 */
import type { Plugin } from 'vite';

export function prerenderFirstScreens(): Plugin;
