import type { FilterContext } from './content-model';

type ContextValue = FilterContext[keyof FilterContext];

function contextValueText(value: NonNullable<ContextValue>): string {
  // `String` per member: Array.join would turn the null member ("no sport") into "".
  return Array.isArray(value) ? value.map((member) => String(member)).join(',') : String(value);
}

function encodeContext(context: FilterContext): string {
  return Object.entries(context as Readonly<Record<string, ContextValue>>)
    .flatMap(([key, value]) =>
      value == null ? [] : [`${key}=${encodeURIComponent(contextValueText(value))}`],
    )
    .join('&');
}

/**
 * The content API's `contexts` text: one piece per context, "key=value" joined with "&", values
 * URI-encoded (so list commas arrive as %2C), contexts joined with "|". No list means no
 * parameter (`undefined`); an empty list is sent as an empty value. The result is a plain text
 * that still gets the usual query encoding on top.
 */
export function encodeContexts(contexts: readonly FilterContext[] | undefined): string | undefined {
  return contexts?.map(encodeContext).join('|');
}
