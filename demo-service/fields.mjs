// Reading request fields the way the service does: values that mean "none", ids compared as text,
// texts of any value, and positive paging numbers.

/** Values that mean "none": missing, empty, or the texts a client writes for them. */
export const absent = (v) => v === undefined || v === null || v === '' || v === 'null' || v === 'undefined'
/** Two ids that name the same record (a missing one names none). */
export const same = (a, b) => !absent(a) && String(a) === String(b)
/** A value as text; missing ones as the empty text. */
export const text = (v) => (v === undefined || v === null ? '' : String(v))
/** A positive whole number, or the fallback. */
export const positive = (v, fallback) => {
  const n = Number.parseInt(v, 10)
  return Number.isFinite(n) && n > 0 ? n : fallback
}
