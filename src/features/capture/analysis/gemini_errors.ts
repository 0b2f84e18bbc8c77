/** The model service was still overloaded at the last attempt. Callers tell it apart by its kind. */
export class GeminiCongestionError extends Error {
  // The name the log lines and failure texts have always shown.
  override name = 'GeminiCongestionException';

  constructor() {
    super('AIサーバーが混雑しています。しばらく待ってから再試行してください。');
  }
}
