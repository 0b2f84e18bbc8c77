import { atom } from 'jotai';
import type { ProviderAccess } from './jotai_store.ts';

/** The grid options of the display settings; held in memory only. */
export class UiExperimentSettings {
  constructor(
    /** Columns of the collection grid. */
    readonly gridColumns: number = 3,
    /** Whether grid tiles show their text. */
    readonly showGridText: boolean = true,
  ) {}

  copyWith(changes: { gridColumns?: number; showGridText?: boolean }): UiExperimentSettings {
    return new UiExperimentSettings(
      changes.gridColumns ?? this.gridColumns,
      changes.showGridText ?? this.showGridText,
    );
  }
}

export const uiExperimentAtom = atom(new UiExperimentSettings());

export class UiExperimentNotifier {
  constructor(private readonly store: ProviderAccess) {}

  setGridColumns(gridColumns: number): void {
    this.store.set(uiExperimentAtom, (settings) => settings.copyWith({ gridColumns }));
  }

  setShowGridText(showGridText: boolean): void {
    this.store.set(uiExperimentAtom, (settings) => settings.copyWith({ showGridText }));
  }
}
