/**
 * application/x-www-form-urlencoded text of `fields` in their order: letters, digits and `*-._`
 * kept, space as "+", every other UTF-8 byte as upper-case %XX. URLSearchParams serialises
 * exactly that way.
 */
export function formEncode(fields: Readonly<Record<string, string | number>>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    params.append(key, String(value));
  }
  return params.toString();
}
