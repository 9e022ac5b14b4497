/**
 * A stored document's fields as the backend hands them over, before a record reader has looked at
 * them. Only the readers (src/models) and the backend client (src/firebase) see this shape.
 */
export type StoredFields = Record<string, unknown>;

/** Whether the document holds the field at all (a stored null counts as held). */
export const holds = (fields: StoredFields, name: string) => Object.prototype.hasOwnProperty.call(fields, name);

/**
 * A change the backend makes to a stored field itself: an increment, its own time, a list union,
 * the field's removal. Only the backend client makes them (src/firebase/writes); records name the
 * fields they may go to.
 */
export type FieldChange = { readonly __fieldChange: unique symbol };

/** A write of some of a record's stored fields, by their stored names: each a value or a FieldChange. */
export type StoredChange<S> = { [K in keyof S]?: S[K] | FieldChange };
