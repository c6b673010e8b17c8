/**
 * Where the map picker's tiles come from: a setting, `VITE_MAP_TILES`, an address template with
 * Leaflet's `{z}`, `{x}`, `{y}` (and `{s}` for sub-domains) and the placeholder `{tk}` for the
 * map service's token. The token is handed to the tile layer as an option, so the template is
 * never written out with it. By default the tiles drawn by the simulated map service.
 */
import { TIANDITU_TK } from '@/common/utils/map'

export const DEFAULT_TILES = '/tianditu/tiles/{z}/{x}/{y}?tk={tk}'

export interface TileSetting {
  template: string
  /** Options of the tile layer: the token under the placeholder's name. */
  options: { tk: string; subdomains: string[]; maxZoom: number }
}

export function tileSetting(): TileSetting {
  const configured = (import.meta.env.VITE_MAP_TILES as string | undefined)?.trim()
  return {
    template: configured || DEFAULT_TILES,
    options: { tk: TIANDITU_TK, subdomains: ['0', '1', '2', '3', '4', '5', '6', '7'], maxZoom: 18 },
  }
}
