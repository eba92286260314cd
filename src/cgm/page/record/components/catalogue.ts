/**
 * The insulin and medicine catalogues: groups of products, read from the app's own asset files
 * into the picker's two levels (the groups, then every product with its group's name).
 */

/** One picker entry: "label" and "value", and for a product its group and names. */
export type PickerEntry = Readonly<Record<string, string>>;
export type PickerLevels = readonly (readonly PickerEntry[])[];

export const INSULIN_CATALOGUE = 'assets/data/Insulin.json';
export const MEDICINE_CATALOGUE = 'assets/data/medicine.json';

export class CatalogueError extends Error {}

function field(o: Record<string, unknown>, key: string, where: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new CatalogueError(`${where}.${key}: expected a string`);
  return v;
}

function object(v: unknown, where: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new CatalogueError(`${where}: expected an object`);
  return v as Record<string, unknown>;
}

/** The picker levels of a catalogue text; a missing or mistyped field fails the whole text. */
export function parseCatalogue(text: string): PickerLevels {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (err) {
    throw new CatalogueError(`not JSON: ${String(err)}`);
  }
  if (!Array.isArray(json)) throw new CatalogueError('the catalogue is not a list of groups');
  const groups: PickerEntry[] = [];
  const products: PickerEntry[] = [];
  json.forEach((g, i) => {
    const group = object(g, `[${i}]`);
    const groupName = field(group, 'groupName', `[${i}]`);
    const childs = group.childs;
    if (!Array.isArray(childs)) throw new CatalogueError(`[${i}].childs: expected a list`);
    groups.push({ label: groupName, value: groupName });
    childs.forEach((c, j) => {
      const where = `[${i}].childs[${j}]`;
      const child = object(c, where);
      const childName = field(child, 'childName', where);
      const childSecondaryName = field(child, 'childSecondaryName', where);
      products.push({
        label: `${childSecondaryName}（${childName}）`,
        value: childSecondaryName,
        groupName,
        childName,
        childSecondaryName,
      });
    });
  });
  return [groups, products];
}

/** Reads one of the app's asset files as text. */
export async function readAssetText(path: string): Promise<string> {
  const r = await fetch(path, { cache: 'no-cache' });
  if (!r.ok) throw new CatalogueError(`${path}: status ${r.status}`);
  return r.text();
}

export async function loadCatalogue(path: string, read: (path: string) => Promise<string> = readAssetText): Promise<PickerLevels> {
  return parseCatalogue(await read(path));
}

/** The name a completed choice gives the form: group, " - ", product; null for fewer than two entries. */
export function chosenName(entries: readonly PickerEntry[]): string | null {
  if (entries.length < 2) return null;
  return `${entries[0]!.label ?? ''} - ${entries[1]!.label ?? ''}`;
}
