/**
 * A refusal the console explains to its operator in plain words (a bad input, an unknown e-mail).
 * Its message is shown as it stands; any other error is shown after "Error: ".
 */
export class ConsoleInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConsoleInputError';
  }
}

/** The text the console shows for a failed action. */
export function consoleErrorText(error: unknown): string {
  if (error instanceof ConsoleInputError) return error.message;
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}
