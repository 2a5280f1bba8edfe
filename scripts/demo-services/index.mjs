// The demo hosts' services beside the static files: the builder server (ping and
// reports), the ad server and the consent service, with a request log at
// /__demo/log that a person or a browser test can read.
import { fileURLToPath } from 'node:url';
import { adService } from './ads.mjs';
import { builderService } from './builder.mjs';
import { RequestLog, readDemoProfile } from './common.mjs';
import { consentService } from './consent.mjs';

export function createDemoServices({ profileFile = fileURLToPath(new URL('../../.env.demo', import.meta.url)) } = {}) {
  const profile = readDemoProfile(profileFile);
  const log = new RequestLog();
  const services = [builderService({ profile, log }), adService({ profile, log }), consentService({ log })];
  /** Answers the request when a demo service knows its path; false otherwise. */
  return (req, res, url) => {
    if (url.pathname === '/__demo/log') {
      log.answer(res, url);
      return true;
    }
    return services.some((service) => service(req, res, url));
  };
}
