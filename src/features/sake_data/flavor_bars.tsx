import {
  flavorChartKeys,
  flavorChartLabels,
  type SakenowaFlavorChart,
} from '../../models/sakenowa/sakenowa_flavor_chart.ts';
import './sakenowa_sections.css';

export interface FlavorBarsProps {
  chart: SakenowaFlavorChart;
  /** Width of the label column. */
  labelWidth: number;
  barHeight: number;
  /** The whole percentage shown at a row's end for a value 0 to 1. */
  percentOf: (value: number) => number;
  /** The bar's track, as a CSS colour; a faint tint of the brand colour when not given. */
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
  return (
    <div className="kivora-flavor-bars" data-testid="flavor-bars">
      {flavorChartKeys.map((key) => {
        const value = chart[key];
        return (
          <div key={key} className="kivora-flavor-bar-row" data-flavor={key}>
            <span className="kivora-flavor-bar-label" style={{ width: labelWidth, fontSize: labelSize }}>
              {flavorChartLabels[key]}
            </span>
            <span
              className="kivora-flavor-bar"
              style={{ height: barHeight, borderRadius: barHeight / 2, background: trackColor }}
            >
              <span
                style={{ width: `${Math.min(1, Math.max(0, value)) * 100}%`, borderRadius: barHeight / 2 }}
              />
            </span>
            <span data-part="value" className="kivora-flavor-bar-value" style={{ fontSize: valueSize }}>
              {percentOf(value)}%
            </span>
          </div>
        );
      })}
    </div>
  );
}
