/*
 * Types for the picture-copy build step: variantWidths and variantPath give a copy's sizes and
 * name, pictureVariants lists them per picture, and imageVariants returns the plugin.
 */
import type { Plugin } from 'vite';

export declare const VARIANT_FOLDER: string;
export declare const VARIANT_WIDTHS: readonly number[];
export declare function variantPath(path: string, width: number): string;
export declare function variantWidths(width: number): number[];
export declare function pictureVariants(publicDir: string): Promise<Record<string, number[]>>;
export declare function imageVariants(): Plugin;
