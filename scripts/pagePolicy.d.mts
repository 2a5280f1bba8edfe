/**
 * Types the page policy functions for TypeScript callers: writePagePolicies rewrites pages in
 * place through withPagePolicy, which passes policyFor the scriptHash of each inlineScripts text.
 */
export declare function inlineScripts(html: string): string[];
export declare function scriptHash(text: string): string;
export declare function withPagePolicy(html: string, policyFor: (scriptHashes: string[]) => string): string;
export declare function writePagePolicies(outDir: string, policyFor: (scriptHashes: string[]) => string): string[];
