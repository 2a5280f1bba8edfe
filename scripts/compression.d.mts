/**
 * Types compression.mjs for TypeScript callers, so that an encoding other than 'br' or 'gzip'
 * fails to compile.
 */
export declare const COMPRESSIBLE: RegExp;
export declare const MIN_COMPRESSED_SIZE: number;
export declare const ENCODINGS: readonly { readonly name: 'br' | 'gzip'; readonly suffix: string }[];
export declare function compress(encoding: 'br' | 'gzip', data: Uint8Array, options?: { best?: boolean }): Promise<Buffer>;
export declare function precompressTree(dir: string): Promise<number>;
