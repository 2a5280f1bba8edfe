// The checks shared by the ad server's answers: an invalid answer, objects and texts.

export class InvalidAdAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidAdAnswerError';
  }
}

export type Json = Record<string, unknown>;

export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function text(obj: Json, key: string, max: number, required: true): string;
export function text(obj: Json, key: string, max: number, required?: false): string | undefined;
export function text(obj: Json, key: string, max: number, required = false): string | undefined {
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
