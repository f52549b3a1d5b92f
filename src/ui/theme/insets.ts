export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

let current: Readonly<Insets> = Object.freeze({ top: 0, bottom: 0, left: 0, right: 0 });

/** The safe-area insets last recorded by the root view; read while drawing, never observed. */
export function getInsets(): Readonly<Insets> {
  return current;
}

export function setInsets({ top, bottom, left, right }: Insets): void {
  current = Object.freeze({ top, bottom, left, right });
}
