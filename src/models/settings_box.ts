/** The untyped box of loose values: the schema version, the custom order and the like. */
export const settingsBoxName = 'settings';
