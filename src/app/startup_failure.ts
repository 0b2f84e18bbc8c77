import { BoxDecodeError, FileLockedError } from '../lorq/index.ts';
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

// What a DOMException of the browser's storage means here: the page may keep no data.
const noStorageNames = new Set([
  'SecurityError',
  'QuotaExceededError',
  'NotSupportedError',
  'InvalidStateError',
]);

export function describeStartupFailure(error: unknown): StartupFailure {
  const kind = startupFailureKind(error);
  return { kind, message: messages[kind], details: failureText(error) };
}

/** By the error's class or its DOMException name, never by its text. */
export function startupFailureKind(error: unknown): StartupFailureKind {
  // Another tab holds a box's lock, or the browser refused a second handle on its file.
  if (error instanceof FileLockedError) return 'locked';
  if (error instanceof DOMException && error.name === 'NoModificationAllowedError') return 'locked';
  if (error instanceof DOMException && noStorageNames.has(error.name)) return 'noStorage';
  if (error instanceof BoxDecodeError) return 'unreadable';
  return 'other';
}
