// The debug log. Every log line the app writes goes through here, so tests can read them and so
// nothing else prints. Never pass a password or a token to it.
type Sink = (line: string) => void;

const lines: string[] = [];
let sinks: Sink[] = [];
const MAX_LINES = 500;

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.shift();
  if (__DEV__ && process.env.NODE_ENV !== 'test') console.log(line);
  for (const sink of sinks) sink(line);
}

export const debugLogLines = {
  all(): readonly string[] {
    return lines;
  },
  clear(): void {
    lines.length = 0;
  },
  subscribe(sink: Sink): () => void {
    sinks.push(sink);
    return () => {
      sinks = sinks.filter((s) => s !== sink);
    };
  },
};
