import { atom } from 'jotai';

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

export const setGridColumnsAtom = atom(null, (_get, set, gridColumns: number) => {
  set(uiExperimentAtom, (settings) => settings.copyWith({ gridColumns }));
});

export const setShowGridTextAtom = atom(null, (_get, set, showGridText: boolean) => {
  set(uiExperimentAtom, (settings) => settings.copyWith({ showGridText }));
});
