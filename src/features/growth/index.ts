export { sommelierTab, soulTab } from './lazy_pages.ts';
export { shukoProfileAtom } from './sommelier/shuko_diagnosis_atom.ts';
