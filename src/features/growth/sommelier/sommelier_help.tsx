// The two help sheets of the sommelier page: how the taste title and its chart read, and the
// sixteen taste types.
import { mbtiTypes } from '../../../models/mbti_type.ts';
import { useAppColors, useAppTheme } from '../../../theme/app_theme_context.ts';
import { argbOf, cssColor, withOpacity } from '../../../theme/color.ts';
import { textStyles } from '../../../theme/text_styles.ts';

const titleExamples: readonly [string, string][] = [
  ['辛口サムライ', 'キレのある辛口がお好み'],
  ['フルーティーマスター', '華やかな香りと甘みを愛する'],
  ['旨口探求者', 'お米の旨みとコクを重視'],
  ['香りの貴族', '吟醸香など華やかな香りを楽しむ'],
  ['バランスの賢者', '様々なタイプを楽しむオールラウンダー'],
  ['酒道の旅人', 'これから自分だけの味を見つける冒険者'],
];

const axisExplanations: readonly [string, string][] = [
  ['香り', '華やかな吟醸香、フルーティーさ'],
  ['甘み', '口当たりの甘さ、まろやかさ'],
  ['酸味', '爽やかな酸味、キレの良さ'],
  ['キレ', '後味のキレ、ドライ感 (旧:苦味)'],
  ['コク', 'お米の旨味、ボディ感'],
];

function Heading({ text, small = false }: { text: string; small?: boolean }) {
  const colors = useAppColors();
  return (
    <h3
      style={{
        ...(small ? textStyles.titleSmall : textStyles.titleMedium),
        fontWeight: 700,
        color: colors.brand,
        margin: '0 0 8px',
      }}
    >
      {text}
    </h3>
  );
}

function Paragraph({ text, note = false }: { text: string; note?: boolean }) {
  const colors = useAppColors();
  return (
    <p
      style={{
        ...(note ? textStyles.bodySmall : textStyles.bodyMedium),
        lineHeight: note ? 1.5 : 1.6,
        color: note ? colors.textSecondary : colors.textPrimary,
        whiteSpace: 'pre-line',
        margin: '0 0 16px',
      }}
    >
      {text}
    </p>
  );
}

function DotRow({ dot, term, text }: { dot: string; term: string; text: string }) {
  const colors = useAppColors();
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, margin: '0 0 6px' }}>
      <span
        style={{
          width: 6,
          height: 6,
          flex: 'none',
          borderRadius: '50%',
          background: dot,
          transform: 'translateY(-2px)',
        }}
      />
      <span style={{ ...textStyles.bodyMedium, color: colors.textPrimary }}>
        <b>{`${term}: `}</b>
        {text}
      </span>
    </div>
  );
}

/** The taste title and how its chart reads. */
export function ShukoHelpContent() {
  const colors = useAppColors();
  return (
    <div data-testid="shuko-help">
      <Heading text="酒向タイプとは？" />
      <Paragraph text="あなたのテイスティング記録から、AIが分析した「好みの傾向」を称号で表します。" />
      <Heading text="主な称号" small />
      {titleExamples.map(([title, text]) => (
        <DotRow key={title} dot={colors.accent} term={title} text={text} />
      ))}
      <div style={{ height: 10 }} />
      <Paragraph
        note
        text={
          '※ 記録が増えるほど、より正確な診断結果が得られます。\n※ 女性の方には一部の称号が変化します（例: サムライ→麗人）'
        }
      />
      <hr style={{ border: 0, borderTop: `1px solid ${colors.border}`, margin: '0 0 16px' }} />
      <Heading text="チャートの見方" />
      <Paragraph text="AIがあなたの登録した日本酒の味覚データを分析し、好みの傾向をチャート化します。" />
      {axisExplanations.map(([axis, text]) => (
        <DotRow key={axis} dot={colors.brand} term={axis} text={text} />
      ))}
    </div>
  );
}

/** The sixteen taste types of the catalogue, in its order. */
export function MBTIHelpContent() {
  const theme = useAppTheme();
  const colors = theme.colors;
  const accent = argbOf(colors.accent);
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
        <div
          key={type.code}
          data-type={type.code}
          style={{
            margin: '0 0 8px',
            padding: 12,
            borderRadius: 8,
            background: colors.surface,
            border: `1px solid ${cssColor(withOpacity(argbOf(colors.border), 0.6))}`,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span
              style={{
                padding: '2px 6px',
                borderRadius: 4,
                fontSize: 10,
                fontWeight: 700,
                color: colors.accent,
                background: cssColor(withOpacity(accent, 0.2)),
              }}
            >
              {type.code}
            </span>
            <span style={{ fontSize: 14, fontWeight: 700, color: colors.textPrimary }}>{type.name}</span>
          </div>
          <div style={{ marginTop: 4, fontSize: 11, fontStyle: 'italic', color: colors.textSecondary }}>
            {type.catchphrase}
          </div>
          <div style={{ marginTop: 2, fontSize: 10, color: colors.textSecondary }}>
            {`推奨: ${type.recommendedStyle}`}
          </div>
        </div>
      ))}
      <div style={{ height: 8 }} />
      <Paragraph
        note
        text={'※ 診断には5本以上の記録が必要です。\n※ より多くのデータを記録すると、診断精度が向上します。'}
      />
    </div>
  );
}
