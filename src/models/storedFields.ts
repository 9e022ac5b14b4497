/**
 * A stored document's fields as the backend hands them over, before a record reader has looked at
 * them. Only the readers (src/models) and the backend client (src/firebase) see this shape.
 */
export type StoredFields = Record<string, unknown>;

/** Whether the document holds the field at all (a stored null counts as held). */
export const holds = (fields: StoredFields, name: string) => Object.prototype.hasOwnProperty.call(fields, name);
