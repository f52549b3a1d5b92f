/** On a phone the app fills the screen: there is nothing beside its column. */
export function useClickBesideColumn(_onClose: () => void, _enabled: boolean): void {}
