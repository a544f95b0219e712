// Widgets edit the shared field (and the places of an address list) in place: the form and the
// screen hold the same objects.

/** Sets one member of a shared object. */
export function assign<T extends object, K extends keyof T>(target: T, key: K, value: T[K]): void {
  target[key] = value
}

/** Merges a record into a shared object. */
export function merge<T extends object>(target: T, source: Partial<T>): void {
  Object.assign(target, source)
}

export function removeAt<T>(list: T[], index: number): void {
  list.splice(index, 1)
}

export function append<T>(list: T[], item: T): void {
  list.push(item)
}
