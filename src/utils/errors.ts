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
