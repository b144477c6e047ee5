// One process owns the store on a phone: nobody else writes it, so there is nothing to follow.
export type KeyWatcher = (key: string, onChange: () => void) => () => void;

export const watchStoredKey: KeyWatcher = () => () => {};
