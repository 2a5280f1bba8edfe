/*
 * Drives the slot with fake handlers whose stops can be held back or made to fail, and reads the
 * outcome from the held handler and a shared log.
 */
import { describe, expect, it } from 'vitest';
import { captureLines, debugPrintOutput } from '../toolkit';
import { AudioHandlerSlot } from './AudioHandlerSlot';

/** A handler that records its stops, each waiting for the test when `gate` is set. */
function handler(name: string, log: string[], options: { fails?: boolean; gate?: Promise<void> } = {}) {
  return {
    name,
    async stop() {
      log.push(`stop ${name}`);
      // Without a gate this awaits undefined, which merely yields once.
      await options.gate;
      if (options.fails) throw new Error(`${name} is gone`);
      log.push(`stopped ${name}`);
    },
  };
}

describe('AudioHandlerSlot', () => {
  it('a handler that fails to stop is replaced all the same', async () => {
    const log: string[] = [];
    const slot = new AudioHandlerSlot<ReturnType<typeof handler>>();
    const broken = handler('a', log, { fails: true });
    const next = handler('b', log);
    await slot.replace(broken);
    const lines = captureLines(debugPrintOutput);
    await slot.replace(next);
    lines.stop();
    expect(slot.handler).toBe(next);
    expect(lines.lines).toEqual(['The previous audio handler did not stop: Error: a is gone']);
  });

  it('hand-overs run one at a time in the order asked: the last one asked holds the slot', async () => {
    const log: string[] = [];
    // The promise executor runs synchronously, so open is assigned before it is called.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const slot = new AudioHandlerSlot<ReturnType<typeof handler>>();
    await slot.replace(handler('a', log, { gate }));
    const b = handler('b', log);
    const c = handler('c', log);
    // Both hand-overs are queued while a's stop is still held by the gate.
    const both = Promise.all([slot.replace(b), slot.replace(c)]);
    open();
    await both;
    expect(slot.handler).toBe(c);
    // Handler b is installed and then stopped for c, although c was asked for before a had
    // finished; c is never stopped because nothing follows it.
    expect(log).toEqual(['stop a', 'stopped a', 'stop b', 'stopped b']);
  });

  it('a start is superseded by every start begun after it', () => {
    const slot = new AudioHandlerSlot();
    const first = slot.beginStart();
    expect(first.superseded).toBe(false);
    const second = slot.beginStart();
    expect([first.superseded, second.superseded]).toEqual([true, false]);
  });
});
