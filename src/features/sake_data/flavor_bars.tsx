import {
  flavorChartKeys,
  flavorChartLabels,
  type SakenowaFlavorChart,
} from '../../models/sakenowa/sakenowa_flavor_chart.ts';
import { useAppColors } from '../../theme/app_theme_context.ts';
import { tint } from '../../theme/color.ts';

export interface FlavorBarsProps {
  chart: SakenowaFlavorChart;
  /** Width of the label column. */
  labelWidth: number;
  barHeight: number;
  /** The whole percentage shown at a row's end for a value 0 to 1. */
  percentOf: (value: number) => number;
  /** The bar's track; a faint tint of the brand colour when not given. */
  trackColor?: string;
  labelSize?: number;
  valueSize?: number;
}

/** The six flavour values f1 to f6, unsorted, each as a bar filled to its fraction. */
export function FlavorBars({
  chart,
  labelWidth,
  barHeight,
  percentOf,
  trackColor,
  labelSize = 12,
  valueSize = 11,
}: FlavorBarsProps) {
  const colors = useAppColors();
  const track = trackColor ?? tint(colors.brand, 0.1);
  return (
    <div className="kivora-flavor-bars" data-testid="flavor-bars">
      {flavorChartKeys.map((key) => {
        const value = chart[key];
        return (
          <div key={key} className="kivora-flavor-bar-row" data-flavor={key}>
            <span
              className="kivora-flavor-bar-label"
              style={{ width: labelWidth, fontSize: labelSize, color: colors.textSecondary }}
            >
              {flavorChartLabels[key]}
            </span>
            <span
              className="kivora-flavor-bar"
              style={{ height: barHeight, borderRadius: barHeight / 2, background: track }}
            >
              <span
                style={{
                  width: `${Math.min(1, Math.max(0, value)) * 100}%`,
                  borderRadius: barHeight / 2,
                  background: colors.brand,
                }}
              />
            </span>
            <span
              data-part="value"
              className="kivora-flavor-bar-value"
              style={{ fontSize: valueSize, color: colors.textSecondary }}
            >
              {percentOf(value)}%
            </span>
          </div>
        );
      })}
    </div>
  );
}
