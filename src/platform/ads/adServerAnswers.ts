import type { NativeAdAssets, ResponseInfo } from './AdsSdk';
import { InvalidAdAnswerError, isObject, text, type Json } from './answerChecks';

export { InvalidAdAnswerError } from './answerChecks';
export { parseInitAnswer } from './initAnswer';

/**
 * The ad server's answers to ad requests, checked before anything is shown: unknown
 * fields are ignored, every URL must be http or https (relative ones are read against
 * the server), texts are plain strings cut to a sane length, and a wrong type anywhere
 * makes the whole answer invalid. The SDK loads this with its first ad request.
 */
export type AdFormat = 'banner' | 'interstitial' | 'native';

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
