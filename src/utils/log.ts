// The debug log. Every log line the app writes goes through here, so tests can read them and so
// nothing else prints. Never pass a password or a token to it.
const lines: string[] = [];
const MAX_LINES = 500;

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.shift();
  if (__DEV__ && process.env.NODE_ENV !== 'test') console.log(line);
}

export const debugLogLines = {
  all(): readonly string[] {
    return lines;
  },
  clear(): void {
    lines.length = 0;
  },
};
