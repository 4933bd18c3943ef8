/** A message table: namespaces of keys, each a text or a group of numbered texts. */
export type Catalogue = Record<string, Record<string, string | Record<string, string>>>;
