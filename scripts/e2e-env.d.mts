/**
 * Types the test port, demo origin and Chromium lookup of e2e-env.mjs.
 */
export declare const E2E_PORT: number;
export declare const DEMO_HOST_ORIGIN: string;
export declare function chromiumPath(): string | undefined;
