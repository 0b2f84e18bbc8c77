import { failureText } from '../utils/failure_text.ts';

export type StartupFailureKind = 'locked' | 'noStorage' | 'unreadable' | 'other';

/** Why start-up stopped, in the words the error view shows, with the caught error's text. */
export interface StartupFailure {
  kind: StartupFailureKind;
  message: string;
  details: string;
}

const messages: Record<StartupFailureKind, string> = {
  locked: 'Kivoraが別のタブまたはウィンドウで開かれています。そちらを閉じてから「再試行」を押してください。',
  noStorage:
    'このブラウザではデータを保存できません。プライベートブラウズを解除するか、ストレージの空きを確認してから再試行してください。',
  unreadable: '保存されたデータを読み込めませんでした。データは削除せずにそのまま残しています。',
  other: '起動中にエラーが発生しました。データは削除せずにそのまま残しています。',
};

// Decoding errors of a box file: the store's own checks and the range and type errors of its reader.
function isDecodingError(error: Error): boolean {
  return error.name === 'LorqError' || error instanceof RangeError || error instanceof TypeError;
}

export function describeStartupFailure(error: unknown): StartupFailure {
  const kind = startupFailureKind(error);
  return { kind, message: messages[kind], details: failureText(error) };
}

export function startupFailureKind(error: unknown): StartupFailureKind {
  if (!(error instanceof Error)) return 'other';
  if (error.name === 'NoModificationAllowedError' || /\block(ed)?\b/i.test(error.message)) return 'locked';
  if (
    error.name === 'SecurityError' ||
    error.name === 'QuotaExceededError' ||
    error.name === 'NotSupportedError' ||
    error.name === 'InvalidStateError'
  )
    return 'noStorage';
  if (isDecodingError(error)) return 'unreadable';
  return 'other';
}
