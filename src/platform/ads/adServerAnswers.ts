import type { AdapterStatus, InitializationStatus, NativeAdAssets, ResponseInfo } from './AdsSdk';

/**
 * The ad server's answers, checked before anything is shown: unknown fields are
 * ignored, every URL must be http or https (relative ones are read against the
 * server), texts are plain strings cut to a sane length, and a wrong type anywhere
 * makes the whole answer invalid.
 */
export type AdFormat = 'banner' | 'interstitial' | 'native';

export class InvalidAdAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidAdAnswerError';
  }
}

/** A checked creative of one format. */
export interface AdCreative {
  readonly format: AdFormat;
  readonly id: string;
  /** The picture of a banner or an interstitial; a native ad's large image. */
  readonly imageUrl: string | undefined;
  readonly clickUrl: string | undefined;
  readonly impressionUrl: string | undefined;
  readonly assets: NativeAdAssets | undefined;
  readonly responseInfo: ResponseInfo;
}

export type AdAnswer = { readonly kind: 'ad'; readonly creative: AdCreative } | { readonly kind: 'noFill' };

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(obj: Json, key: string, max: number, required: true): string;
function text(obj: Json, key: string, max: number, required?: false): string | undefined;
function text(obj: Json, key: string, max: number, required = false): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) {
    if (required) throw new InvalidAdAnswerError(`${key} is missing`);
    return undefined;
  }
  if (typeof v !== 'string') throw new InvalidAdAnswerError(`${key} is not a text`);
  // Control characters have no place in an ad's text.
  const clean = v.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  if (clean === '') {
    if (required) throw new InvalidAdAnswerError(`${key} is empty`);
    return undefined;
  }
  return clean.length > max ? `${clean.slice(0, max - 1)}…` : clean;
}

function url(obj: Json, key: string, base: string, required: boolean): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) {
    if (required) throw new InvalidAdAnswerError(`${key} is missing`);
    return undefined;
  }
  if (typeof v !== 'string') throw new InvalidAdAnswerError(`${key} is not a text`);
  let parsed: URL;
  try {
    parsed = new URL(v, base);
  } catch {
    throw new InvalidAdAnswerError(`${key} is not a URL`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new InvalidAdAnswerError(`${key} is not an http(s) URL`);
  return parsed.href;
}

/** Reads an answer to an ad request for the given format; `base` is the server's origin. */
export function parseAdAnswer(json: unknown, format: AdFormat, base: string): AdAnswer {
  if (!isObject(json)) throw new InvalidAdAnswerError('The answer is not an object');
  if (json.status === 'noFill') return { kind: 'noFill' };
  if (json.status !== 'ok') throw new InvalidAdAnswerError('The answer has no known status');
  const ad = json.ad;
  if (!isObject(ad)) throw new InvalidAdAnswerError('ad is not an object');
  if (ad.format !== format) throw new InvalidAdAnswerError(`The ad is not a ${format} ad`);
  const info = isObject(ad.responseInfo) ? ad.responseInfo : {};
  const responseInfo: ResponseInfo = {
    responseId: text(info, 'responseId', 100),
    mediationAdapterClassName: text(info, 'mediationAdapterClassName', 200),
  };
  const assets: NativeAdAssets | undefined =
    format === 'native'
      ? {
          headline: text(ad, 'headline', 90, true),
          advertiser: text(ad, 'advertiser', 50),
          body: text(ad, 'body', 200),
          store: text(ad, 'store', 40),
          price: text(ad, 'price', 20),
          callToAction: text(ad, 'callToAction', 25),
          iconUrl: url(ad, 'iconUrl', base, false),
          imageUrl: url(ad, 'imageUrl', base, false),
        }
      : undefined;
  return {
    kind: 'ad',
    creative: {
      format,
      id: text(ad, 'id', 100, true),
      imageUrl: url(ad, 'imageUrl', base, format !== 'native'),
      clickUrl: url(ad, 'clickUrl', base, false),
      impressionUrl: url(ad, 'impressionUrl', base, false),
      assets,
      responseInfo,
    },
  };
}

/** Reads the answer to the SDK's initialisation: the adapters with their states. */
export function parseInitAnswer(json: unknown): InitializationStatus {
  if (!isObject(json) || !Array.isArray(json.adapterStatuses)) throw new InvalidAdAnswerError('The answer has no adapter list');
  const statuses = new Map<string, AdapterStatus>();
  for (const entry of json.adapterStatuses as unknown[]) {
    if (!isObject(entry)) throw new InvalidAdAnswerError('An adapter entry is not an object');
    const name = text(entry, 'name', 200, true);
    const state = entry.state;
    if (state !== 'ready' && state !== 'notReady') throw new InvalidAdAnswerError(`The state of ${name} is not known`);
    const latency = typeof entry.latency === 'number' && Number.isFinite(entry.latency) && entry.latency >= 0 ? entry.latency : 0;
    statuses.set(name, { state, description: text(entry, 'description', 200) ?? '', latency });
  }
  return { adapterStatuses: statuses };
}
