// JSON schemas of the routes' query strings and bodies. Every parameter is one text value (a repeated
// parameter is refused); other parameters are let through, as the app sends some the server ignores.

interface Param {
  maxLength?: number;
  pattern?: string;
  enum?: string[];
}

/** A route schema for these query parameters (`required` names those that must be there). */
export function queryOf(params: Record<string, Param>, required: string[] = []) {
  const properties: Record<string, unknown> = {};
  for (const [name, p] of Object.entries(params)) properties[name] = { type: 'string', ...p };
  return { querystring: { type: 'object', properties, required, additionalProperties: true } };
}

/** The same with a text body of at most `maxLength` characters. */
export function queryAndBody(params: Record<string, Param>, maxLength: number) {
  return { ...queryOf(params), body: { type: 'string', maxLength } };
}
