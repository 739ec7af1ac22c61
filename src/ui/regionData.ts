// China's provinces, cities and districts, and the rules of a three-level choice over them.
import { PACKED_REGION_NAMES } from './regionNames';

/** Province name → city name → district names. */
export type RegionTree = Readonly<Record<string, Readonly<Record<string, readonly string[]>>>>;

/** Reads the packed names of `scripts/packRegions.mjs` back into the tree. */
export function unpackRegions(packed: string): RegionTree {
  const tree: Record<string, Record<string, string[]>> = {};
  for (const entry of packed.split(';')) {
    const [province = '', cities = ''] = entry.split('>');
    tree[province] = {};
    for (const city of cities.split('|')) {
      const [name = '', districts = ''] = city.split(':');
      tree[province][name] = districts.split(',');
    }
  }
  return tree;
}

let chinaRegions: RegionTree | null = null;

/** The country's divisions, as the picker offers them; unpacked when first asked for. */
export function chinaRegionTree(): RegionTree {
  chinaRegions ??= unpackRegions(PACKED_REGION_NAMES);
  return chinaRegions;
}

/** A choice in progress: each level is set only once the level above it is. */
export interface RegionChoice {
  province: string | null;
  city: string | null;
  area: string | null;
}

/** The three levels, top first. */
export type RegionLevel = keyof RegionChoice;

/** Nothing chosen yet. */
export const NO_REGION: RegionChoice = { province: null, city: null, area: null };

/** The names offered at a level, given what is chosen above it (none until it is). */
export function optionsAt(tree: RegionTree, choice: RegionChoice, level: RegionLevel): string[] {
  if (level === 'province') return Object.keys(tree);
  const cities = choice.province === null ? undefined : tree[choice.province];
  if (level === 'city') return cities === undefined ? [] : Object.keys(cities);
  const areas = cities === undefined || choice.city === null ? undefined : cities[choice.city];
  return areas === undefined ? [] : [...areas];
}

/**
 * Sets one level; the levels below it start again, since their names depend on it. A name the
 * level does not offer leaves the choice as it was.
 */
export function choose(
  tree: RegionTree,
  choice: RegionChoice,
  level: RegionLevel,
  name: string,
): RegionChoice {
  if (!optionsAt(tree, choice, level).includes(name)) return choice;
  if (level === 'province') return { province: name, city: null, area: null };
  if (level === 'city') return { ...choice, city: name, area: null };
  return { ...choice, area: name };
}

/** The three names, once every level is chosen. */
export function completeRegion(
  choice: RegionChoice,
): { province: string; city: string; area: string } | null {
  const { province, city, area } = choice;
  return province !== null && city !== null && area !== null ? { province, city, area } : null;
}
