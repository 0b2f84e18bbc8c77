// How a failure reads wherever it is shown or logged: a plain failure raised with a message is
// "Exception: " and the message; any other error (a platform DOMException, a typed error) keeps
// its own name, as `String(error)` writes it.
export function failureText(error: unknown): string {
  if (error instanceof Error && error.name === 'Error') return `Exception: ${error.message}`;
  return String(error);
}
