// The part of Leaflet's interface the map picker uses (the package ships no types of its own).
declare module 'leaflet' {
  // Objects carry `lng` by name, so reading a centre needs no care about order; only the tuples
  // below depend on it.
  interface LatLng {
    lat: number
    lng: number
  }
  // Latitude comes first, the reverse of `MapContext.moveTo(lng, lat)` in mapPicker.ts, so a pair
  // passed from there to `setView` or `setLatLng` has to be swapped.
  type LatLngTuple = [number, number]

  interface Layer {
    addTo(map: Map): this
    remove(): this
  }

  interface Map {
    setView(centre: LatLngTuple, zoom: number): this
    getCenter(): LatLng
    getZoom(): number
    /**
     * The handler is typed without an event argument, so a listener reads the new position from
     * `getCenter()`.
     */
    on(event: string, handler: () => void): this
    remove(): this
    invalidateSize(): this
  }

  interface CircleMarker extends Layer {
    setLatLng(at: LatLngTuple): this
  }

  interface MapOptions {
    zoomControl?: boolean
    attributionControl?: boolean
  }

  interface TileLayerOptions {
    subdomains?: string[]
    maxZoom?: number
    /**
     * Leaflet fills template placeholders from options of the same name, so the `tk` of
     * `tileSetting` has to be accepted here.
     */
    [placeholder: string]: unknown
  }

  interface CircleMarkerOptions {
    radius?: number
    color?: string
    weight?: number
    fillColor?: string
    fillOpacity?: number
  }

  function map(element: HTMLElement, options?: MapOptions): Map
  function tileLayer(template: string, options?: TileLayerOptions): Layer
  function circleMarker(at: LatLngTuple, options?: CircleMarkerOptions): CircleMarker

  const L: {
    map: typeof map
    tileLayer: typeof tileLayer
    circleMarker: typeof circleMarker
  }
  export { map, tileLayer, circleMarker }
  export type { Map, LatLng, Layer, CircleMarker }
  export default L
}
