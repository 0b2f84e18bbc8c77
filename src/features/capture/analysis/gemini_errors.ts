/** The model service was still overloaded at the last attempt. Callers tell it apart by its kind. */
export class GeminiCongestionException extends Error {
  override name = 'GeminiCongestionException';

  constructor() {
    super('AIサーバーが混雑しています。しばらく待ってから再試行してください。');
  }
}
