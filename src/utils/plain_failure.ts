// A failure raised with a message of the system's own. Its text is "Exception: " followed by the
// message, which is what callers log, show and test for substrings.
export class PlainFailure extends Error {
  override name = 'Exception';
}
