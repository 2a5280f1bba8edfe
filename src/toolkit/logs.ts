/**
 * The three named outputs of the app: the debug print (silenced at start-up, kept as
 * breadcrumbs by the crash reporter), the developer log and the console print. Each
 * keeps its listeners so tests and the crash reporter can read what was written.
 */
export type LogListener = (line: string) => void;

export class LogOutput {
  readonly #listeners = new Set<LogListener>();
  #sink: LogListener;

  constructor(
    readonly name: string,
    sink: LogListener,
  ) {
    this.#sink = sink;
  }

  write(line: unknown): void {
    const text = typeof line === 'string' ? line : String(line);
    for (const l of [...this.#listeners]) l(text);
    this.#sink(text);
  }

  /** Replaces where lines go (the debug print's hook); listeners still hear every line. */
  setSink(sink: LogListener): void {
    this.#sink = sink;
  }

  listen(listener: LogListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

export const debugPrintOutput = new LogOutput('debugPrint', (line) => console.debug(line));
export const developerLogOutput = new LogOutput('developerLog', (line) => console.info(`[log] ${line}`));
export const consolePrintOutput = new LogOutput('print', (line) => console.log(line));

export const debugPrint = (line: unknown): void => debugPrintOutput.write(line);
export const developerLog = (line: unknown): void => developerLogOutput.write(line);
export const print = (line: unknown): void => consolePrintOutput.write(line);

/** Collects the lines of an output until the returned stop function is called (tests). */
export function captureLines(output: LogOutput): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = output.listen((l) => lines.push(l));
  return { lines, stop: () => void stop() };
}
