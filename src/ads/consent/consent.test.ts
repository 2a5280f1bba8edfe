/*
 * Runs the consent step from a simulated app start through to the signals left in storage, then
 * the two browser dialogs on their own. Each start builds a real ConsentManager over the browser
 * consent SDK, an in-process method channel and a scripted GDPR dialog, so that a test decides the
 * service's answer, the clock and the user's choice. Tests with several starts pass one
 * MemoryBackend to all of them, since the storage is what carries a decision over. requestConsent
 * resolves before any form or dialog has been answered, so the tests wait for settle before they
 * check.
 */
import { TCString } from '@iabtechlabtcf/core';
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../platform/preferences';
import { InProcessMessenger, MethodChannel } from '../../platform/methodChannel';
import {
  BrowserConsentSdk,
  BrowserGdprDialog,
  CONSENT_RECORD_KEY,
  GDPR_ANSWER_KEY,
  showConsentFormDialog,
  IABTCF,
  installUmpOutdateHandler,
  type ConsentSdk,
  type DebugGeography,
  type GdprDialog,
} from '../../platform/consent';
import { settle } from '../../../tests/fixtures/adsTestEnvironment';
import { ConsentManager, GdprDialogFallback } from './ConsentManager';
import { UmpOutdateChannel } from './UmpOutdateChannel';

// The demo consent service's vendor list.
import vendorList from '../../../scripts/demo-services/vendor-list.json';

/**
 * The overrides are spread last and replace whole top-level fields: a test that changes the CMP id
 * has to give the version again.
 */
function serviceAnswer(fields: Record<string, unknown> = {}) {
  return { consentRequired: true, formAvailable: true, cmp: { id: 7, version: 1 }, publisherCountryCode: 'AE', vendorList, ...fields };
}

/** One app start against a consent service, with the storage kept between starts. */
function appStart(
  storage: MemoryBackend,
  options: { answer?: () => Response | Promise<Response>; choice?: boolean; geography?: DebugGeography; gdprAnswer?: boolean | Error } = {},
) {
  // One entry per form shown, holding the purposes it listed, so the length of `asked` is the
  // number of times the user was asked.
  const asked: string[][] = [];
  const lines: string[] = [];
  const messenger = new InProcessMessenger();
  // The handler and the manager's channel must share this messenger: the delete call travels
  // through it to reach this start's storage.
  installUmpOutdateHandler(storage, messenger);
  const sdk: ConsentSdk = new BrowserConsentSdk({
    serviceOrigin: 'https://consent.example',
    appId: 'app-1',
    debugGeography: options.geography ?? 'disabled',
    storage,
    // The default Response is built per request because a body can be read only once. The async
    // wrapper also turns a throwing `answer` into a rejected fetch.
    fetch: async () => (options.answer ?? (() => new Response(JSON.stringify(serviceAnswer()))))(),
    // A fixed clock lets a test compare `decidedAt` exactly.
    now: () => 1_700_000_000_000,
    askUser: async (purposes) => {
      asked.push([...purposes]);
      return options.choice ?? true;
    },
  });
  const gdpr: GdprDialog = {
    // An Error given as the answer makes `show` reject, which leads into the catch branch of
    // showGdprDialog.
    show: async () => {
      const a = options.gdprAnswer ?? true;
      if (a instanceof Error) throw a;
      return a;
    },
  };
  // All three collaborators are passed in, so no start touches the shared singletons or the real
  // `print`.
  const manager = new ConsentManager(
    () => sdk,
    () => new UmpOutdateChannel(new MethodChannel('ump_outdate', messenger)),
    () => new GdprDialogFallback(() => gdpr, (l) => lines.push(l)),
  );
  return { sdk, manager, asked, lines };
}

/**
 * Purpose ids count from 1, so character i stands for purpose i + 1: consent to purposes 1 and 3
 * alone would read 10100000000.
 */
const purposeBits = (tc: string) => {
  const model = TCString.decode(tc);
  return Array.from({ length: 11 }, (_, i) => (model.purposeConsents.has(i + 1) ? '1' : '0')).join('');
};

describe('the consent flow', () => {
  it('asks on a first run, keeps the decision as TCF signals, and asks no more on later runs', async () => {
    const storage = new MemoryBackend();
    const first = appStart(storage);
    await first.manager.requestConsent();
    await settle();
    expect(first.asked).toHaveLength(1);
    expect(first.asked[0][0]).toBe('Store and/or access information on a device');
    expect(await first.sdk.consentInformation.getConsentStatus()).toBe('obtained');
    const tc = storage.getItem(IABTCF.tcString)!;
    expect(purposeBits(tc)).toBe('11111111111');
    expect(TCString.decode(tc).cmpId).toBe(7);
    expect(storage.getItem(IABTCF.gdprApplies)).toBe('1');
    expect(storage.getItem(IABTCF.purposeConsents)).toBe('11111111111');
    expect(storage.getItem(IABTCF.vendorConsents)).toBe('11');

    // The next start deletes the string before the update and has it back after.
    let seenAtUpdate: string | null = 'unset';
    // The start value 'unset' differs from null, so the null check below passes only if the
    // service was really asked and the string was already gone by then.
    const second = appStart(storage, {
      answer: () => {
        seenAtUpdate = storage.getItem(IABTCF.tcString);
        return new Response(JSON.stringify(serviceAnswer()));
      },
    });
    await second.manager.requestConsent();
    await settle();
    expect(seenAtUpdate).toBeNull();
    expect(second.asked).toEqual([]);
    // The very same string is back although nobody was asked, so it came from the decision kept in
    // storage.
    expect(storage.getItem(IABTCF.tcString)).toBe(tc);
  });

  it('a stored decision whose time the consent string cannot hold counts as none: the form asks again', async () => {
    const storage = new MemoryBackend();
    // 9e15 is still a safe integer, so a plain integer check would accept it, but it lies past
    // 8.64e15, the last millisecond a JavaScript Date can represent.
    storage.setItem(CONSENT_RECORD_KEY, JSON.stringify({ consented: true, decidedAt: 9e15 }));
    const run = appStart(storage);
    await run.manager.requestConsent();
    await settle();
    expect(run.asked).toHaveLength(1);
    expect(await run.sdk.consentInformation.getConsentStatus()).toBe('obtained');
    // A version 2 string starts with the six bits 000010, which base64url writes as "C".
    expect(storage.getItem(IABTCF.tcString)).toMatch(/^C/);
  });

  it('a later start writes the kept signals again, and encodes them afresh against a new vendor list', async () => {
    const storage = new MemoryBackend();
    await appStart(storage).manager.requestConsent();
    await settle();
    const first = storage.getItem(IABTCF.tcString)!;
    await appStart(storage).manager.requestConsent();
    await settle();
    expect(storage.getItem(IABTCF.tcString)).toBe(first);
    // A copy, because the imported vendor list is shared by every test here.
    const newer = { ...vendorList, vendorListVersion: vendorList.vendorListVersion + 1 };
    await appStart(storage, { answer: () => new Response(JSON.stringify(serviceAnswer({ vendorList: newer }))) }).manager.requestConsent();
    await settle();
    const again = storage.getItem(IABTCF.tcString)!;
    expect(TCString.decode(again).vendorListVersion).toBe(newer.vendorListVersion);
    expect(purposeBits(again)).toBe('11111111111');
  });

  it('"Do not consent" is a decision too: no purpose is consented and no form follows', async () => {
    const storage = new MemoryBackend();
    await appStart(storage, { choice: false }).manager.requestConsent();
    await settle();
    expect(purposeBits(storage.getItem(IABTCF.tcString)!)).toBe('00000000000');
    expect(JSON.parse(storage.getItem(CONSENT_RECORD_KEY)!)).toEqual({ consented: false, decidedAt: 1_700_000_000_000 });
    // This start would consent if it were asked, so the empty `asked` below shows that the earlier
    // refusal was enough to keep the form away.
    const again = appStart(storage);
    await again.manager.requestConsent();
    await settle();
    expect(again.asked).toEqual([]);
  });

  // Each row gives the options of one start, then the expected status and "GDPR applies" flag. The
  // debug geography outweighs the service in both directions: `notEea` wins over a service that
  // requires consent, `eea` over one that does not.
  it.each([
    ['the service says consent is not required', { answer: () => new Response(JSON.stringify(serviceAnswer({ consentRequired: false }))) }, 'notRequired', '0'],
    ['the debug geography is outside the EEA', { geography: 'notEea' as const }, 'notRequired', '0'],
    [
      'the debug geography is the EEA',
      { geography: 'eea' as const, choice: false, answer: () => new Response(JSON.stringify(serviceAnswer({ consentRequired: false }))) },
      'obtained',
      '1',
    ],
  ])('when %s', async (_name, options, status, applies) => {
    const storage = new MemoryBackend();
    const run = appStart(storage, options);
    await run.manager.requestConsent();
    await settle();
    expect(await run.sdk.consentInformation.getConsentStatus()).toBe(status);
    // The `eea` row refuses and still ends as 'obtained': the status says that the user has
    // answered, not that they agreed.
    expect(run.asked).toHaveLength(status === 'obtained' ? 1 : 0);
    expect(storage.getItem(IABTCF.gdprApplies)).toBe(applies);
  });

  // The rows hold functions, so a rejected promise or a Response comes into being only when the
  // fetch asks for it. The rows built on serviceAnswer spoil a single top-level field each, which
  // leaves that field as the only cause of the failure.
  it.each([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the service answers 500', () => new Response('oops', { status: 500 })],
    ['the answer is not JSON', () => new Response('<html>')],
    ['the answer is a JSON array', () => new Response('[]')],
    ['consentRequired is a text', () => new Response(JSON.stringify(serviceAnswer({ consentRequired: 'yes' })))],
    ['the CMP id is out of range', () => new Response(JSON.stringify(serviceAnswer({ cmp: { id: 99999, version: 1 } })))],
    ['the vendor list is missing', () => new Response(JSON.stringify(serviceAnswer({ vendorList: null })))],
    ['a purpose id lies beyond the 24 of the consent string', () => new Response(JSON.stringify(serviceAnswer({ vendorList: { ...vendorList, purposes: { ...vendorList.purposes, 100000: { id: 100000, name: 'x' } } } })))],
    ['the answer is too large to read', () => new Response(JSON.stringify(serviceAnswer({ pad: 'x'.repeat(5 * 1024 * 1024) })))],
  ])('a failed update (%s) shows nothing and writes nothing', async (_name, answer) => {
    const storage = new MemoryBackend();
    const run = appStart(storage, { answer });
    // The promise resolves even so, because the manager hands the SDK an empty failure callback.
    // The empty `lines` below shows that a failed update does not lead to the GDPR dialog either.
    await expect(run.manager.requestConsent()).resolves.toBeUndefined();
    await settle();
    expect(run.asked).toEqual([]);
    expect(run.lines).toEqual([]);
    // Null rather than '0': a failed update must not be recorded as "GDPR does not apply".
    expect(storage.getItem(IABTCF.gdprApplies)).toBeNull();
    expect(await run.sdk.consentInformation.getConsentStatus()).toBe('unknown');
  });

  // showGdprDialog returns false both for a "no" and for a dialog that throws; the printed line is
  // what tells the two apart.
  it.each([
    [true, ['GDPR dialog value is true']],
    [false, ['GDPR dialog value is false']],
    [new Error('no dialog'), ['Error: no dialog']],
  ])('without a form the GDPR dialog answers %s', async (gdprAnswer, lines) => {
    // Consent is still required here; the missing form alone sends onConsentInfoUpdated to the
    // fallback.
    const run = appStart(new MemoryBackend(), { gdprAnswer, answer: () => new Response(JSON.stringify(serviceAnswer({ formAvailable: false }))) });
    await run.manager.requestConsent();
    await settle();
    expect(run.asked).toEqual([]);
    expect(run.lines).toEqual(lines);
  });
});

describe('the dialogs of the browser build', () => {
  it('the consent form lists the purposes and answers the choice, then goes away', async () => {
    // Not awaited yet: the promise settles only after the click below, so awaiting it here would
    // hang the test.
    const answer = showConsentFormDialog(document, ['Purpose one', 'Purpose two']);
    const form = document.querySelector<HTMLDialogElement>('dialog[data-consent-form]')!;
    expect(form.getAttribute('aria-labelledby')).toBe('consent-form-title');
    expect([...form.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['Purpose one', 'Purpose two']);
    // Browsers send `cancel` when Escape is pressed on a modal dialog. The form has to stay open,
    // so that the user leaves it with an explicit choice.
    form.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(document.querySelector('dialog[data-consent-form]')).not.toBeNull();
    [...form.querySelectorAll('button')].find((b) => b.textContent === 'Do not consent')!.click();
    expect(await answer).toBe(false);
    expect(document.querySelector('dialog[data-consent-form]')).toBeNull();
  });

  it('the GDPR dialog asks once and keeps the answer, except in test mode', async () => {
    const storage = new MemoryBackend();
    const dialog = new BrowserGdprDialog(storage, document);
    const first = dialog.show({ testMode: false });
    [...document.querySelectorAll<HTMLButtonElement>('dialog[data-gdpr-dialog] button')].find((b) => b.textContent === 'Yes')!.click();
    expect(await first).toBe(true);
    // No button is clicked for this second call, so it can resolve only from the kept answer.
    expect(await dialog.show({ testMode: false })).toBe(true);
    expect(document.querySelector('dialog[data-gdpr-dialog]')).toBeNull();
    // Test mode asks again in spite of the stored "yes".
    const tested = dialog.show({ testMode: true });
    expect(document.querySelector('dialog[data-gdpr-dialog]')).not.toBeNull();
    [...document.querySelectorAll<HTMLButtonElement>('dialog[data-gdpr-dialog] button')].find((b) => b.textContent === 'No')!.click();
    expect(await tested).toBe(false);
    // The "No" given in test mode is returned to the caller but does not overwrite the stored
    // answer.
    expect(storage.getItem(GDPR_ANSWER_KEY)).toBe('true');
  });
});
