import type { ListAddress } from '../../shell/screenMap';
import { STATUS_FILTERS, type StatusFilter } from '../../state/queries/prescriptions';

/** The longest search sent, in characters (the local service refuses longer ones). */
export const MAX_SEARCH = 100;

/** The list's place: page, status filter and search, as its address carries them. */
export interface ListPlace {
  page: number;
  filter: StatusFilter;
  /** Trimmed; empty for no search. */
  search: string;
}

const isFilter = (value: string): value is StatusFilter =>
  (STATUS_FILTERS as readonly string[]).includes(value);

/** The place an address names. It is outside input: anything unreadable means the default. */
export function placeFromAddress(address: {
  pagina?: unknown;
  estado?: unknown;
  buscar?: unknown;
}): ListPlace {
  const pageText = typeof address.pagina === 'string' ? address.pagina : '';
  const page = /^[0-9]{1,9}$/.test(pageText) ? Number(pageText) : 1;
  const estado = typeof address.estado === 'string' ? address.estado : '';
  const buscar = typeof address.buscar === 'string' ? address.buscar : '';
  return {
    page: page >= 1 ? page : 1,
    filter: isFilter(estado) ? estado : 'all',
    search: [...buscar.trim()].slice(0, MAX_SEARCH).join('').trim(),
  };
}

/** The address of a place; defaults are left out (undefined clears them from the address). */
export function addressOfPlace(place: ListPlace): Record<keyof ListAddress, string | undefined> {
  return {
    pagina: place.page > 1 ? String(place.page) : undefined,
    estado: place.filter === 'all' ? undefined : place.filter,
    buscar: place.search === '' ? undefined : place.search,
  };
}
