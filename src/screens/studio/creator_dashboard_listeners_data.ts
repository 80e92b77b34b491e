import { isJsonMap, type JsonMap } from '../../lib/json';

// The listener map's data: the service's country rows as display records coloured by their
// share of all listeners, and the country outlines of the bundled world map, projected once
// into a unit square that the map scales to its box.

/** Names under which the world map stores the countries, by ISO 3166-1 alpha-2 code. */
export const MAP_NAMES: ReadonlyMap<string, string> = new Map([
  ['AF', 'Afghanistan'],
  ['AL', 'Albania'],
  ['DZ', 'Algeria'],
  ['AO', 'Angola'],
  ['AR', 'Argentina'],
  ['AU', 'Australia'],
  ['AT', 'Austria'],
  ['BD', 'Bangladesh'],
  ['BE', 'Belgium'],
  ['BJ', 'Benin'],
  ['BO', 'Bolivia'],
  ['BR', 'Brazil'],
  ['BF', 'Burkina Faso'],
  ['BI', 'Burundi'],
  ['CM', 'Cameroon'],
  ['CA', 'Canada'],
  ['CL', 'Chile'],
  ['CN', 'China'],
  ['CO', 'Colombia'],
  ['CG', 'Congo'],
  ['CD', 'Dem. Rep. Congo'],
  ['CI', "Côte d'Ivoire"],
  ['CU', 'Cuba'],
  ['DK', 'Denmark'],
  ['EC', 'Ecuador'],
  ['EG', 'Egypt'],
  ['ET', 'Ethiopia'],
  ['FI', 'Finland'],
  ['FR', 'France'],
  ['GM', 'Gambia'],
  ['GH', 'Ghana'],
  ['DE', 'Germany'],
  ['GN', 'Guinea'],
  ['HT', 'Haiti'],
  ['IN', 'India'],
  ['ID', 'Indonesia'],
  ['IQ', 'Iraq'],
  ['IR', 'Iran'],
  ['IL', 'Israel'],
  ['IT', 'Italy'],
  ['JM', 'Jamaica'],
  ['JP', 'Japan'],
  ['JO', 'Jordan'],
  ['KE', 'Kenya'],
  ['KR', 'Korea'],
  ['KW', 'Kuwait'],
  ['LB', 'Lebanon'],
  ['LR', 'Liberia'],
  ['LY', 'Libya'],
  ['MY', 'Malaysia'],
  ['MW', 'Malawi'],
  ['ML', 'Mali'],
  ['MX', 'Mexico'],
  ['MA', 'Morocco'],
  ['MZ', 'Mozambique'],
  ['NL', 'Netherlands'],
  ['NZ', 'New Zealand'],
  ['NE', 'Niger'],
  ['NG', 'Nigeria'],
  ['NO', 'Norway'],
  ['OM', 'Oman'],
  ['PK', 'Pakistan'],
  ['PE', 'Peru'],
  ['PH', 'Philippines'],
  ['PL', 'Poland'],
  ['PT', 'Portugal'],
  ['QA', 'Qatar'],
  ['RW', 'Rwanda'],
  ['SA', 'Saudi Arabia'],
  ['SN', 'Senegal'],
  ['SL', 'Sierra Leone'],
  ['SO', 'Somalia'],
  ['ZA', 'South Africa'],
  ['SS', 'South Sudan'],
  ['ES', 'Spain'],
  ['SD', 'Sudan'],
  ['SE', 'Sweden'],
  ['CH', 'Switzerland'],
  ['TZ', 'Tanzania'],
  ['TH', 'Thailand'],
  ['TG', 'Togo'],
  ['TT', 'Trinidad and Tobago'],
  ['TN', 'Tunisia'],
  ['TR', 'Turkey'],
  ['UG', 'Uganda'],
  ['AE', 'United Arab Emirates'],
  ['GB', 'United Kingdom'],
  ['US', 'United States of America'],
  ['UY', 'Uruguay'],
  ['VE', 'Venezuela'],
  ['VN', 'Vietnam'],
  ['ZM', 'Zambia'],
  ['ZW', 'Zimbabwe'],
]);

// ---------------------------------------------------------------------------------------------
// Share bands

/** The colours of the share bands, from the largest share down. */
export const ShareColors = {
  above20: '#A855F7',
  above10: '#F472B6',
  above5: '#7C5CBF',
  above2: '#9B7DD4',
  rest: '#BDA8E8',
} as const;

/** The legend's entries; the band between 2 % and 5 % has none. */
export const LEGEND = [
  [ShareColors.above20, '>20%'],
  [ShareColors.above10, '>10%'],
  [ShareColors.above5, '>5%'],
  [ShareColors.rest, '<5%'],
] as const;

/** The colour of a share of all listeners (0..1); each bound belongs to the band below it. */
export function shareColor(share: number): string {
  if (share > 0.2) return ShareColors.above20;
  if (share > 0.1) return ShareColors.above10;
  if (share > 0.05) return ShareColors.above5;
  if (share > 0.02) return ShareColors.above2;
  return ShareColors.rest;
}

// ---------------------------------------------------------------------------------------------
// Country rows

export interface CountryData {
  /** The upper-cased ISO code; "" when the row has none. */
  code: string;
  /** The name the country's outline is looked up under. */
  mapName: string;
  displayName: string;
  count: number;
  /** Share in per cent, as shown. */
  percentage: number;
  color: string;
}

export interface ListenerData {
  /** One record per row, in the service's order: the first is the top country. */
  data: CountryData[];
  /** Fill colour by map name; a later row wins over an earlier one with the same name. */
  colors: ReadonlyMap<string, string>;
}

const textKey = (row: JsonMap, key: string): string | null => {
  const value = row[key];
  return typeof value === 'string' ? value : null;
};

const numberKey = (row: JsonMap, key: string): number | null => {
  const value = row[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
};

/** A row's listeners: its "count" cut to a whole number; 0 when it is missing or not a number. */
const countOf = (row: JsonMap) => Math.trunc(numberKey(row, 'count') ?? 0);

/** The display records and map colours of the service's listener rows. */
export function buildData(rows: readonly JsonMap[]): ListenerData {
  const total = rows.reduce((sum, row) => sum + countOf(row), 0);
  const data = rows.map((row): CountryData => {
    const code = (textKey(row, 'country_code') ?? '').toUpperCase();
    const name = textKey(row, 'country_name');
    const mapName = MAP_NAMES.get(code) ?? name ?? code;
    const count = countOf(row);
    const share = total > 0 ? count / total : 0;
    return {
      code,
      mapName,
      displayName: name ?? mapName,
      count,
      percentage: numberKey(row, 'percentage') ?? share * 100,
      color: shareColor(share),
    };
  });
  const colors = new Map<string, string>();
  for (const row of data) colors.set(row.mapName, row.color);
  return { data, colors };
}

/** The sum of all rows' listeners. */
export const totalListeners = (data: readonly CountryData[]) => data.reduce((sum, row) => sum + row.count, 0);

// ---------------------------------------------------------------------------------------------
// Country outlines

export interface CountryShape {
  /** The feature's name in the map file. */
  name: string;
  /** SVG path data in unit-square map coordinates; "" for a geometry that is not an area. */
  path: string;
}

/** Longitude −180..180 to 0..1. */
export const px = (lon: number) => (lon + 180) / 360;
/** Latitude 85..−60 to 0..1, growing downwards. */
export const py = (lat: number) => (85 - lat) / 145;

// Six decimals place a point to well under a pixel on any screen.
const unit = (v: number) => String(Math.round(v * 1e6) / 1e6);

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

function coordinate(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError('A coordinate is not a number');
  return value;
}

/** One ring as a closed sub-path: a move to its first position, lines to the others. */
function ringPath(ring: unknown): string {
  const points = list(ring, 'A ring').map((position) => {
    const [lon, lat] = list(position, 'A position');
    return `${unit(px(coordinate(lon)))} ${unit(py(coordinate(lat)))}`;
  });
  if (points.length === 0) return '';
  return `M${points.join('L')}Z`;
}

/**
 * The outlines of a GeoJSON feature collection, in its order. A feature without a geometry is
 * left out; one whose geometry is not a Polygon or MultiPolygon keeps its name with an empty
 * path. Anything not shaped as GeoJSON throws.
 */
export function shapesFromGeoJson(json: unknown): CountryShape[] {
  if (!isJsonMap(json)) throw new TypeError('The map is not an object');
  const shapes: CountryShape[] = [];
  for (const feature of list(json.features, '"features"')) {
    if (!isJsonMap(feature)) throw new TypeError('A feature is not an object');
    const properties = feature.properties;
    if (properties !== undefined && properties !== null && !isJsonMap(properties))
      throw new TypeError('"properties" is not an object');
    const name = properties?.name;
    const geometry = feature.geometry;
    if (geometry === undefined || geometry === null) continue;
    if (!isJsonMap(geometry)) throw new TypeError('"geometry" is not an object');
    let rings: unknown[] = [];
    if (geometry.type === 'Polygon') rings = list(geometry.coordinates, '"coordinates"');
    else if (geometry.type === 'MultiPolygon')
      rings = list(geometry.coordinates, '"coordinates"').flatMap((polygon) => list(polygon, 'A polygon'));
    shapes.push({
      name: name === undefined || name === null ? '' : String(name),
      path: rings.map(ringPath).join(''),
    });
  }
  return shapes;
}

// ---------------------------------------------------------------------------------------------
// Fitting the map to its box

/** The map's width to its height: 360° of longitude to 145° of latitude. */
export const MAP_ASPECT = 360 / 145;

export interface MapFit {
  width: number;
  height: number;
  /** Offset of the map's top left corner in the box. */
  left: number;
  top: number;
}

/** The largest map of the map's proportions that fits a w × h box, centred in it. */
export function mapFit(w: number, h: number): MapFit {
  const [width, height] = h < w / MAP_ASPECT ? [h * MAP_ASPECT, h] : [w, w / MAP_ASPECT];
  return { width, height, left: (w - width) / 2, top: (h - height) / 2 };
}
