/**
 * The grid the core compares people on: nobody's raw position, only the cell it falls in.
 *
 * Rows are 27 m of latitude. A row's columns are about 27 m wide too: rows are grouped into
 * bands within which the width of a column stays within 2 % (26.45 to 27.56 m), and in a band
 * every row has the same columns, so cells of neighbouring rows line up. Two people are near
 * when their cells touch: the same row and column give or take one (the 3 × 3 block around a
 * cell). So whoever is within 25 m is always near (a cell side less twice the edge margin
 * below), and nobody more than 80 m away ever is (the diagonal of two cells side by side,
 * plus the margin). Someone who can write any position learns at most which cell a person is
 * in: placed at random in a 27-m square, half of the people are more than 10.8 m from its
 * middle, the best guess there is.
 *
 * Where two bands meet (a row of one band above a row of the next), columns do not line up:
 * there a cell's neighbours in the other row are the cells its longitude span overlaps, which
 * keeps everyone listed within 80 m and may miss a pair within 25 m that straddles the seam.
 *
 * A person's cell changes only once they are more than half a metre past its edge
 * (`snapped`), so that GPS jitter on an edge does not flip them between two cells.
 */

import { EARTH_RADIUS_M } from './distance';

/** The height of a row, in metres; the middle width of a column. */
export const CELL_M = 27;
/** How far past a cell's edge a person must be before they are moved to the next cell. */
export const EDGE_MARGIN_M = 0.5;
/** Within a band the width of a column differs by at most this factor. */
const BAND_RATIO = 0.96;

const METRES_PER_DEGREE = (EARTH_RADIUS_M * Math.PI) / 180;
const ROW_DEG = CELL_M / METRES_PER_DEGREE;
const ROWS = Math.ceil(180 / ROW_DEG);
const EQUATOR_M = 2 * Math.PI * EARTH_RADIUS_M;

export interface Cell {
  row: number;
  column: number;
}

const rowCentre = (row: number) => -90 + (row + 0.5) * ROW_DEG;

function bandOf(row: number): number {
  return Math.floor(Math.log(Math.cos((rowCentre(row) * Math.PI) / 180)) / Math.log(BAND_RATIO));
}

/** The columns of every row of the band, around the whole globe. */
function columnsOf(row: number): number {
  const middle = BAND_RATIO ** (bandOf(row) + 0.5);
  return Math.max(1, Math.round((EQUATOR_M * middle) / CELL_M));
}

const clampRow = (row: number) => Math.min(ROWS - 1, Math.max(0, row));
const wrapColumn = (column: number, columns: number) => ((column % columns) + columns) % columns;

/** The cell a position is in; null off the globe (a "NaN", beyond ±90 / ±180), which is near nobody. */
export function cellAt(latitude: number, longitude: number): Cell | null {
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return null;
  const row = clampRow(Math.floor((latitude + 90) / ROW_DEG));
  const columns = columnsOf(row);
  return { row, column: wrapColumn(Math.floor(((longitude + 180) / 360) * columns), columns) };
}

/** Whether the position lies within `margin` metres of the cell (inside it, or past its edge by no more). */
function within(cell: Cell, latitude: number, longitude: number, margin: number): boolean {
  const south = -90 + cell.row * ROW_DEG;
  const marginLat = margin / METRES_PER_DEGREE;
  if (latitude < south - marginLat || latitude > south + ROW_DEG + marginLat) return false;
  const span = 360 / columnsOf(cell.row);
  const west = -180 + cell.column * span;
  const cos = Math.max(1e-9, Math.cos((latitude * Math.PI) / 180));
  const marginLong = margin / (METRES_PER_DEGREE * cos);
  // Degrees east of the west edge, the short way round.
  const east = ((((longitude - west) % 360) + 540) % 360) - 180;
  return east >= -marginLong && east <= span + marginLong;
}

/** The cell of a position, staying in `previous` while the position is no more than the margin past its edge. */
export function snapped(latitude: number, longitude: number, previous: Cell | null): Cell | null {
  if (
    previous &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180 &&
    within(previous, latitude, longitude, EDGE_MARGIN_M)
  )
    return previous;
  return cellAt(latitude, longitude);
}

/** The columns of `row` that are near column `column` of `from`: give or take one in the same band, else those its span overlaps. */
function nearColumns(from: Cell, row: number): number[] {
  const own = columnsOf(from.row);
  const theirs = columnsOf(row);
  let first: number;
  let last: number;
  if (theirs === own) {
    first = from.column - 1;
    last = from.column + 1;
  } else {
    first = Math.floor((from.column * theirs) / own);
    last = Math.ceil(((from.column + 1) * theirs) / own) - 1;
  }
  const columns = new Set<number>();
  for (let c = first; c <= last && columns.size < theirs; c++) columns.add(wrapColumn(c, theirs));
  return [...columns];
}

/** The cells near `cell`, its own among them. */
export function neighbourhood(cell: Cell): Cell[] {
  const rows = [...new Set([cell.row - 1, cell.row, cell.row + 1].map(clampRow))];
  return rows.flatMap((row) => nearColumns(cell, row).map((column) => ({ row, column })));
}

/** Whether two cells are near each other (the relation is symmetric). */
export function areNear(a: Cell, b: Cell): boolean {
  if (Math.abs(a.row - b.row) > 1) return false;
  return nearColumns(a, b.row).includes(b.column);
}

/** A cell as the text stored in the core's record, ordered by row, then column. */
export function cellKey({ row, column }: Cell): string {
  return `${String(row).padStart(6, '0')}:${String(column).padStart(7, '0')}`;
}

export function parseCellKey(key: unknown): Cell | null {
  if (typeof key !== 'string') return null;
  const match = /^(\d{6}):(\d{7})$/.exec(key);
  return match ? { row: Number(match[1]), column: Number(match[2]) } : null;
}

/** The stored keys of `cells` as few inclusive ranges: each row's consecutive columns as one, each cell once. */
export function keyRanges(cells: Cell[]): [string, string][] {
  const unique = [...new Map(cells.map((cell) => [cellKey(cell), cell])).values()];
  const sorted = unique.sort((a, b) => a.row - b.row || a.column - b.column);
  const ranges: [string, string][] = [];
  let start: Cell | null = null;
  let end: Cell | null = null;
  for (const cell of sorted) {
    if (start && end && cell.row === end.row && cell.column === end.column + 1) {
      end = cell;
      continue;
    }
    if (start && end) ranges.push([cellKey(start), cellKey(end)]);
    start = end = cell;
  }
  if (start && end) ranges.push([cellKey(start), cellKey(end)]);
  return ranges;
}
