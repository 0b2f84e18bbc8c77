import { useEffect, useRef, useState } from 'react';
import { tasteAxisTable } from '../models/schema/hidden_specs.ts';
import { useAppTheme } from '../theme/app_theme_context.ts';
import { argbOf, cssColor, withOpacity } from '../theme/color.ts';
import { lerpValues, radarAxisAngle, radarPoint, radarValues } from '../utils/radar_geometry.ts';
import './radar_chart.css';

// The axes go round the chart in the table's order.
export { tasteAxisTable };

const axisKeys = tasteAxisTable.map((axis) => axis.key);
const changeMs = 150;

// The drawing's own units; the view scales them to the size its parent gives.
const viewHeight = 200;
const viewWidth = viewHeight * 1.3;
const cx = viewWidth / 2;
const cy = viewHeight / 2;
const radius = 72;
const titleOffset = 0.2;

export interface SakeRadarChartProps {
  /** Values by axis key; other keys are ignored, a missing one is drawn as 3. */
  tasteValues: ReadonlyMap<string, number>;
  /** The polygon's colour, a CSS hex text. */
  color: string;
}

/** The five-axis taste chart: one filled polygon on a fixed range of 0 to 5. */
export function SakeRadarChart({ tasteValues, color }: SakeRadarChartProps) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const target = radarValues(tasteValues, axisKeys);
  const shown = useLinearChange(target, changeMs);
  const base = argbOf(color);
  const tint = (opacity: number) => cssColor(withOpacity(base, opacity));
  const outline = dark ? cssColor(withOpacity(0xffffffff, 0.8)) : tint(0.7);
  const axisLine = dark ? cssColor(withOpacity(0xffffffff, 0.3)) : tint(0.2);
  const points = shown.map((value, i) => radarPoint(i, shown.length, value, radius, cx, cy));
  const label = tasteAxisTable.map((axis, i) => `${axis.title} ${formatValue(target[i])}`).join('、');

  return (
    <svg
      role="img"
      aria-label={`五味チャート: ${label}`}
      data-values={target.join(',')}
      viewBox={`0 0 ${viewWidth} ${viewHeight}`}
      className="kivora-radar-chart"
    >
      {tasteAxisTable.map((axis, i) => {
        const [x, y] = radarPoint(i, tasteAxisTable.length, 5, radius, cx, cy);
        return <line key={axis.key} x1={cx} y1={cy} x2={x} y2={y} stroke={axisLine} strokeWidth={1} />;
      })}
      <polygon
        points={points.map(([x, y]) => `${x},${y}`).join(' ')}
        fill={tint(0.2)}
        stroke={outline}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      {points.map(([x, y], i) => (
        <circle key={axisKeys[i]} cx={x} cy={y} r={3} fill={outline} />
      ))}
      {tasteAxisTable.map((axis, i) => {
        const [x, y] = radarPoint(i, tasteAxisTable.length, 5 * (1 + titleOffset), radius, cx, cy);
        const degrees = (radarAxisAngle(i, tasteAxisTable.length) * 180) / Math.PI;
        return (
          <text
            key={axis.key}
            x={x}
            y={y}
            transform={`rotate(${degrees} ${x} ${y})`}
            textAnchor="middle"
            dominantBaseline="central"
          >
            {axis.title}
          </text>
        );
      })}
    </svg>
  );
}

function formatValue(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** `target`, reached from the values shown before over `ms`, linearly. */
function useLinearChange(target: number[], ms: number): number[] {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  const key = target.join(',');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the values are compared by their text
  useEffect(() => {
    const from = shownRef.current;
    if (from.join(',') === key) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function step(time) {
      const t = Math.min(1, (time - start) / ms);
      const values = lerpValues(from, target, t);
      shownRef.current = values;
      setShown(values);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [key, ms]);
  return shown;
}
