// Shared by the demo services: answers, the outcome switches and the request log.
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

export const cors = { 'Access-Control-Allow-Origin': '*' };

export function sendJson(res, status, value, extraHeaders = {}) {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...cors, ...extraHeaders });
  res.end(body);
}

export function sendText(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...cors });
  res.end(text);
}

/** The demo profile's deployment values (.env.demo), which the demo services answer for. */
export function readDemoProfile(file) {
  return parseEnv(readFileSync(file, 'utf8'));
}

/**
 * Outcome switches: "a=b,c=d" from a request header, over the same text from the
 * server's environment. Tests set the header per request, so parallel tests do not
 * disturb each other; a person trying the demo sets the environment variable.
 */
export function switches(req, header, envValue) {
  const out = new Map();
  for (const text of [envValue, req.headers[header]]) {
    if (typeof text !== 'string') continue;
    for (const part of text.split(',')) {
      const [k, v] = part.split('=').map((s) => s.trim());
      if (k) out.set(k, v ?? 'on');
    }
  }
  return out;
}

/** The last requests the demo services received, for a person or a browser test to read. */
export class RequestLog {
  #entries = [];
  #next = 1;

  constructor(limit = 5000) {
    this.limit = limit;
  }

  add(req, service, url, extra = {}) {
    const entry = {
      seq: this.#next++,
      at: Date.now(),
      service,
      client: typeof req.headers['x-demo-client'] === 'string' ? req.headers['x-demo-client'] : null,
      path: url.pathname,
      query: [...url.searchParams.entries()],
      ...extra,
    };
    this.#entries.push(entry);
    if (this.#entries.length > this.limit) this.#entries.splice(0, this.#entries.length - this.limit);
    const verdict = extra.verdict ? ` (${extra.verdict})` : '';
    console.log(`[demo ${service}] ${url.pathname}${url.search}${verdict}`);
    return entry;
  }

  /** GET /__demo/log?client=…&service=…&since=…: the matching entries, oldest first. */
  answer(res, url) {
    const client = url.searchParams.get('client');
    const service = url.searchParams.get('service');
    const since = Number(url.searchParams.get('since') ?? 0);
    const entries = this.#entries.filter((e) => (client === null || e.client === client) && (service === null || e.service === service) && e.seq > since);
    sendJson(res, 200, { entries });
  }
}
