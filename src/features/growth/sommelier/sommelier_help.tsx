// The two help sheets of the sommelier page: how the taste title and its chart read, and the
// sixteen taste types.
import { mbtiTypes } from '../../../models/mbti_type.ts';
import './sommelier_help.css';

/**
 * Term first, then its explanation. The term doubles as the React key of its row, so no two pairs
 * may share one.
 */
const titleExamples: readonly [string, string][] = [
  ['辛口サムライ', 'キレのある辛口がお好み'],
  ['フルーティーマスター', '華やかな香りと甘みを愛する'],
  ['旨口探求者', 'お米の旨みとコクを重視'],
  ['香りの貴族', '吟醸香など華やかな香りを楽しむ'],
  ['バランスの賢者', '様々なタイプを楽しむオールラウンダー'],
  ['酒道の旅人', 'これから自分だけの味を見つける冒険者'],
];

/**
 * Rows follow the order in which shukoChartValues lists its axes: aroma, sweetness, acidity,
 * bitterness, body. The fourth, キレ, stands for the bitterness value, as its bracketed note
 * recalls.
 */
const axisExplanations: readonly [string, string][] = [
  ['香り', '華やかな吟醸香、フルーティーさ'],
  ['甘み', '口当たりの甘さ、まろやかさ'],
  ['酸味', '爽やかな酸味、キレの良さ'],
  ['キレ', '後味のキレ、ドライ感 (旧:苦味)'],
  ['コク', 'お米の旨味、ボディ感'],
];

/**
 * The flag is written out as "true" or "false", so the attribute is present either way and a style
 * rule must match its value, not its presence.
 */
function Heading({ text, small = false }: { text: string; small?: boolean }) {
  return (
    <h3 className="kivora-sommelier-help-heading" data-small={String(small)}>
      {text}
    </h3>
  );
}

/**
 * The text arrives as one string, and a caller that needs a line break passes it as a JavaScript
 * expression, since a quoted JSX attribute would show \n as two characters.
 */
function Paragraph({ text, note = false }: { text: string; note?: boolean }) {
  return (
    <p className="kivora-sommelier-help-text" data-note={String(note)}>
      {text}
    </p>
  );
}

/**
 * The colon and its space sit inside the template string, so JSX whitespace trimming cannot drop
 * the gap between term and text.
 */
function DotRow({ dot, term, text }: { dot: 'accent' | 'brand'; term: string; text: string }) {
  return (
    <div className="kivora-sommelier-help-dot-row">
      <span className="kivora-sommelier-help-dot" data-dot={dot} />
      <span className="kivora-sommelier-help-dot-text">
        <b>{`${term}: `}</b>
        {text}
      </span>
    </div>
  );
}

/** The taste title and how its chart reads. */
export function ShukoHelpContent() {
  return (
    <div data-testid="shuko-help" className="kivora-shuko-help">
      <Heading text="酒向タイプとは？" />
      <Paragraph text="あなたのテイスティング記録から、AIが分析した「好みの傾向」を称号で表します。" />
      <Heading text="主な称号" small />
      {titleExamples.map(([title, text]) => (
        <DotRow key={title} dot="accent" term={title} text={text} />
      ))}
      <div className="kivora-sommelier-help-gap" />
      <Paragraph
        note
        text={
          '※ 記録が増えるほど、より正確な診断結果が得られます。\n※ 女性の方には一部の称号が変化します（例: サムライ→麗人）'
        }
      />
      <hr className="kivora-shuko-help-rule" />
      <Heading text="チャートの見方" />
      <Paragraph text="AIがあなたの登録した日本酒の味覚データを分析し、好みの傾向をチャート化します。" />
      {axisExplanations.map(([axis, text]) => (
        <DotRow key={axis} dot="brand" term={axis} text={text} />
      ))}
    </div>
  );
}

/** The sixteen taste types of the catalogue, in its order. */
export function MBTIHelpContent() {
  // The list is drawn from the catalogue map, so a type added there appears here unasked. The 16
  // in the wording and the 5 in the closing note are plain text: a change to the catalogue's size
  // or to diagnosisMinimumEntries has to be repeated here by hand.
  return (
    <div data-testid="mbti-help">
      <Heading text="MBTI風診断について" />
      <Paragraph
        text={
          'あなたの日本酒の好みから、16種類の「酒向タイプ」を診断します。\nMBTI（性格診断）をモチーフにした、遊び心のある分析です。'
        }
      />
      <Heading text="16種類のタイプ一覧" small />
      {[...mbtiTypes.values()].map((type) => (
        <div key={type.code} data-type={type.code} className="kivora-mbti-help-type">
          <div className="kivora-mbti-help-type-heading">
            <span className="kivora-mbti-help-code">{type.code}</span>
            <span className="kivora-mbti-help-name">{type.name}</span>
          </div>
          <div className="kivora-mbti-help-catchphrase">{type.catchphrase}</div>
          <div className="kivora-mbti-help-style">{`推奨: ${type.recommendedStyle}`}</div>
        </div>
      ))}
      <div className="kivora-mbti-help-gap" />
      <Paragraph
        note
        text={'※ 診断には5本以上の記録が必要です。\n※ より多くのデータを記録すると、診断精度が向上します。'}
      />
    </div>
  );
}
