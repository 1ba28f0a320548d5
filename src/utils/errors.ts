/**
 * A caller passed a value the operation does not accept — a programming error, not a user
 * mistake, so it is raised rather than shown. The message names the value.
 */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** The failure as a person reads it, for notices and dialogs (never a service's code). */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
