/** A fresh random id for anything the app names before it is written (32 hex digits). */
export function freshId(): string {
  return (
    globalThis.crypto?.randomUUID?.().replace(/-/g, '') ??
    `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`
  );
}
