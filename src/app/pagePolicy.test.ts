/*
 * Checks the page policy in two halves: collecting outside hosts from the configuration and
 * settings and turning them into policy text, then placing that text in a page's HTML. The host
 * and text cases share one configuration and one deployment, fixed below so that the expected
 * origins can be written out in full. The HTML cases pass a callback that receives the script
 * hashes and returns a dummy policy, so they test hashing and placement apart from the policy's
 * content.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { withPagePolicy } from '../../scripts/pagePolicy.mjs';
import type { AppConfig } from '../config/appConfig';
import { pagePolicy, policyHosts } from './pagePolicy';
import { settings, type DeploymentSettings } from '../config/settings';

/**
 * The local web page and the dashboard must add no host. The feed's port is not the default one,
 * so it has to survive in the origin.
 */
const pages = [
  { kind: 'web', config: { url: 'https://pages.example/home.html', isLocalFile: false } },
  { kind: 'web', config: { url: 'downloaded_assets/page/index.html', isLocalFile: true } },
  { kind: 'about', config: { privacyPolicyUrl: 'https://privacy.example/2015/01/privacy.html' } },
  { kind: 'podcast', config: { feedUrl: 'https://feeds.example:8443/show.xml' } },
  { kind: 'dashboard', config: {} },
];
/**
 * The cast is enough because policyHosts reads nothing of the configuration but its pages.
 */
const config = { pages } as unknown as AppConfig;
const deployment: DeploymentSettings = {
  ...settings(),
  contentOrigin: 'https://content.example',
  adServerOrigin: 'https://ads.example',
  consentServiceOrigin: 'https://consent.example',
  pingBaseUrl: 'https://builder.example/api/v1',
  crashDsn: 'https://0123456789abcdef@ingest.example/42',
};

describe('the pages’ policy', () => {
  it('takes its hosts from the deployment and the configured pages, as origins, the crash key left out', () => {
    // Order counts here: the content host, then the feeds, then the other services. The ping
    // address loses its path, and the DSN its user part and path.
    expect(policyHosts(config, deployment)).toEqual({
      services: ['https://content.example', 'https://feeds.example:8443', 'https://ads.example', 'https://consent.example', 'https://builder.example', 'https://ingest.example'],
      webPages: ['https://pages.example', 'https://privacy.example'],
    });
  });

  // "ads.example:443" does parse as a URL, with "ads.example:" as its scheme, so the protocol
  // check is what rejects it; "not a dsn" already fails to parse.
  it.each([
    ['adServerOrigin', 'ads.example:443', 'ad server'],
    ['crashDsn', 'not a dsn', 'crash-report DSN'],
  ] as const)('stops the build on a %s that is no http(s) address', (key, value, what) => {
    expect(() => policyHosts(config, { ...deployment, [key]: value })).toThrow(`The ${what} "${value}"`);
  });

  it('lists each inline script of a page by its hash, as the browser reads the script', () => {
    const policy = pagePolicy(policyHosts(config, deployment), ['sha256-AAAA']);
    // The closing semicolon is part of the match, so a further script source would fail the test.
    expect(policy).toContain("script-src 'self' 'sha256-AAAA';");
    expect(policy).toContain("frame-src 'self' https://pages.example https://privacy.example;");

    const sha = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;
    const seen: string[][] = [];
    // One call with two hashes is expected: the script with a src has no inline text to hash, and
    // the others come in page order.
    withPagePolicy('<html><head><meta charset="utf-8"><script>a()\r\nb()</script><script src="/x.js"></script></head><body><script>c()</script></body></html>', (hashes) => {
      seen.push(hashes);
      return 'p';
    });
    // the parser reads a line break as "\n", so the hash is of that text
    expect(seen).toEqual([[sha('a()\nb()'), sha('c()')]]);
  });

  it.each([
    ['after the charset declaration', '<head><meta charset="utf-8"><title>t</title><script>x()</script>', '<head><meta charset="utf-8">\n    <META><title>'],
    ['first in the head when a script comes before the charset', '<head><script>x()</script><meta charset="utf-8">', '<head>\n    <META><script>'],
  ])('goes %s', (_, html, start) => {
    // A policy in a meta tag does not govern scripts that stand before it, hence the second row,
    // where it goes ahead of the script even though the charset comes later.
    expect(withPagePolicy(html, () => 'p').replace(/<meta http-equiv="Content-Security-Policy" content="p" \/>/, '<META>')).toContain(start);
  });

  it('refuses a page whose first script comes before any head', () => {
    expect(() => withPagePolicy('<script>x()</script><head></head>', () => 'p')).toThrow(/without a head before its first script/);
  });
});
