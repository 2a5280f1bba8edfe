// The consent service: whether consent is required, the form, the vendor list.
// Consent is required (as in the EEA) unless the debug geography or a switch (header
// x-demo-consent or env DEMO_CONSENT) says otherwise: not-required, no-form or fail.
import { readFileSync } from 'node:fs';
import { sendJson, sendText, switches } from './common.mjs';

export function consentService({ log, env = process.env }) {
  const vendorList = JSON.parse(readFileSync(new URL('./vendor-list.json', import.meta.url), 'utf8'));
  return (req, res, url) => {
    if (url.pathname !== '/consent/v1/info') return false;
    const sw = switches(req, 'x-demo-consent', env.DEMO_CONSENT);
    const geography = url.searchParams.get('debug_geography');
    const mode = sw.has('fail') ? 'fail' : sw.has('not-required') ? 'not-required' : sw.has('no-form') ? 'no-form' : 'required';
    log.add(req, 'consent', url, { verdict: mode });
    if (mode === 'fail') return sendText(res, 500, 'Internal Server Error'), true;
    const required = geography === 'eea' ? true : geography === 'notEea' ? false : mode !== 'not-required';
    sendJson(res, 200, {
      consentRequired: required,
      formAvailable: mode !== 'no-form',
      cmp: { id: 7, version: 1 },
      publisherCountryCode: 'AE',
      vendorList,
    });
    return true;
  };
}
