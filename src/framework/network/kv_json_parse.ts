/** Decodes a reply body; the result must be a JSON object. */
export function parseReplyText(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('the reply body is not a JSON object');
  }
  return value as Record<string, unknown>;
}
