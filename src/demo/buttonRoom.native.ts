// Phones have no demo button; their own insets stand.
export function useButtonRoom(_enabled: boolean, _room: number): void {}
