/**
 * A form an embedded experience page describes: groups of radio and checkbox items. The generic
 * filter sheet changes `selected` and `checked` in place and hands the same list back.
 */
export type GenericFilterList = GenericFilterGroup[];

export interface GenericFilterGroup {
  header?: string;
  radios?: GenericFilterRadios;
  checkboxes?: { items?: GenericFilterCheckbox[] };
}

export interface GenericFilterRadios {
  /** The `id` of the chosen item. */
  selected?: unknown;
  items?: GenericFilterRadio[];
}

export interface GenericFilterRadio {
  id?: unknown;
  text?: string;
}

export interface GenericFilterCheckbox {
  text?: string;
  checked?: boolean;
}
