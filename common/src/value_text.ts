/**
 * The text form of a stored value, written the way the records' original
 * readers printed them: lists as "[a, b]", objects as "{k: v}".
 *
 * After JSON parsing a whole real number (250.0) cannot be told from an
 * integer (250), so it prints as "250".
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value !== 'object' || value === null) return scalarText(value);
  return containerText(value, new Set());
}

function scalarText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  return String(value);
}

// A container that holds itself prints as "[...]" / "{...}" instead of recursing forever.
function containerText(value: object, open: Set<object>): string {
  const isList = Array.isArray(value);
  if (open.has(value)) return isList ? '[...]' : '{...}';
  open.add(value);
  const element = (item: unknown): string =>
    typeof item === 'object' && item !== null ? containerText(item, open) : scalarText(item);
  const text = isList
    ? `[${value.map(element).join(', ')}]`
    : `{${Object.entries(value)
        .map(([key, item]) => `${key}: ${element(item)}`)
        .join(', ')}}`;
  open.delete(value);
  return text;
}
