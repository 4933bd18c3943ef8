/// <reference types="node" />
// A small stand-in for the place-search service, answering in the shape of the
// Places autocomplete and details replies, with French names as the app asks.

interface Place {
  /**
   * Answers town searches from a fixed list in memory, without network or database. A search folds
   * the typed text and the searched fields alike, then returns each match with its place_id.
   * Handing that id to the details lookup gives the same town again, split into address
   * components. Neither step keeps state, and a miss is told by the reply's status, not by an
   * exception.
   */
  id: string;
  town: string;
  department: string;
  region: string;
}

const PLACES: Place[] = [
  { id: 'cm-douala', town: 'Douala', department: 'Wouri', region: 'Littoral' },
  { id: 'cm-yaounde', town: 'Yaoundé', department: 'Mfoundi', region: 'Centre' },
  { id: 'cm-bafoussam', town: 'Bafoussam', department: 'Mifi', region: 'Ouest' },
  { id: 'cm-dschang', town: 'Dschang', department: 'Menoua', region: 'Ouest' },
  { id: 'cm-bamenda', town: 'Bamenda', department: 'Mezam', region: 'Nord-Ouest' },
  { id: 'cm-buea', town: 'Buea', department: 'Fako', region: 'Sud-Ouest' },
  { id: 'cm-limbe', town: 'Limbe', department: 'Fako', region: 'Sud-Ouest' },
  { id: 'cm-kribi', town: 'Kribi', department: 'Océan', region: 'Sud' },
  { id: 'cm-ebolowa', town: 'Ebolowa', department: 'Mvila', region: 'Sud' },
  { id: 'cm-bertoua', town: 'Bertoua', department: 'Lom-et-Djérem', region: 'Est' },
  { id: 'cm-ngaoundere', town: 'Ngaoundéré', department: 'Vina', region: 'Adamaoua' },
  { id: 'cm-garoua', town: 'Garoua', department: 'Bénoué', region: 'Nord' },
  { id: 'cm-maroua', town: 'Maroua', department: 'Diamaré', region: 'Extrême-Nord' },
  { id: 'cm-edea', town: 'Edéa', department: 'Sanaga-Maritime', region: 'Littoral' },
];

/**
 * NFD splits an accented letter into its base and a combining mark, and the replace drops the
 * mark: "Yaoundé" and "yaounde" both become "yaounde".
 */
const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * Both shown and searched, so a region finds its towns: "ouest" also matches Nord-Ouest and
 * Sud-Ouest, five places in all.
 */
const description = (p: Place) => `${p.town}, ${p.region}, Cameroun`;

export function autocomplete(input: string): Record<string, unknown> {
  const q = fold(input.trim());
  // Every string includes the empty one, so without the length check blank input would list all
  // the places. The department is matched too, though the description does not show it.
  const predictions =
    q.length === 0
      ? []
      : PLACES.filter((p) => fold(description(p)).includes(q) || fold(p.department).includes(q)).map((p) => ({
          description: description(p),
          place_id: p.id,
          structured_formatting: { main_text: p.town, secondary_text: `${p.region}, Cameroun` },
          types: ['locality', 'political', 'geocode'],
        }));
  return { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions };
}

export function details(placeId: string): Record<string, unknown> {
  // Ids are compared exactly, without the folding that the search applies.
  const p = PLACES.find((x) => x.id === placeId);
  if (!p) return { status: 'NOT_FOUND' };
  return {
    status: 'OK',
    result: {
      place_id: p.id,
      name: p.town,
      formatted_address: description(p),
      address_components: [
        { long_name: p.town, short_name: p.town, types: ['locality', 'political'] },
        { long_name: p.department, short_name: p.department, types: ['administrative_area_level_2', 'political'] },
        { long_name: p.region, short_name: p.region, types: ['administrative_area_level_1', 'political'] },
        { long_name: 'Cameroun', short_name: 'CM', types: ['country', 'political'] },
      ],
    },
  };
}
