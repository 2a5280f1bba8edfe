// Build step: the content security policy written into every page of the output (the
// app's pages, the test page, the local pages its web views show, which share the app's
// origin), as a meta tag ahead of any script, so that it holds from the page's first
// script on and travels with the build to any host. Each page's policy lists the hashes
// of that page's own inline scripts; the rest of it comes from src/app/pagePolicy.ts.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** The text of each inline script of the page (a script with a src has none of its own). */
export function inlineScripts(html) {
  return [...html.matchAll(SCRIPT)].filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes)).map(([, , text]) => text);
}

/** The policy's source for a script text: the browser hashes it with its line breaks read as "\n". */
export function scriptHash(text) {
  return `sha256-${createHash('sha256').update(text.replace(/\r\n?/g, '\n'), 'utf8').digest('base64')}`;
}

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The page with its policy, given the policy for the page's script hashes. The meta tag
 * goes right after the charset declaration (which must stay within the page's first
 * bytes), or first in the head when a script comes before that declaration.
 */
export function withPagePolicy(html, policyFor) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policyFor(inlineScripts(html).map(scriptHash)))}" />`;
  const firstScript = html.search(/<script\b/i);
  const charset = /<meta\s+charset\s*=[^>]*>/i.exec(html);
  if (charset && (firstScript < 0 || charset.index < firstScript)) {
    const end = charset.index + charset[0].length;
    return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
  }
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head || (firstScript >= 0 && head.index > firstScript)) throw new Error('A page without a head before its first script cannot carry its policy');
  const end = head.index + head[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

function htmlFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return htmlFiles(path);
    return entry.isFile() && entry.name.endsWith('.html') ? [path] : [];
  });
}

/** Writes the policy into every HTML page below outDir; answers the pages' paths. */
export function writePagePolicies(outDir, policyFor) {
  const pages = htmlFiles(outDir);
  for (const page of pages) {
    try {
      writeFileSync(page, withPagePolicy(readFileSync(page, 'utf8'), policyFor));
    } catch (error) {
      throw new Error(`${page}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return pages;
}
