// The map of the location page on Leaflet; only this page's chunk loads it.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapMarker } from './locationSearch'

export interface LocationMap {
  setCenter(latitude: number, longitude: number): void
  /** Shows this one marker (and its always-open callout); null removes it. */
  setMarker(marker: MapMarker | null): void
  /** Asks for the map pictures again. */
  retry(): void
  destroy(): void
}

export interface LocationMapOptions {
  latitude: number
  longitude: number
  zoom: number
  tileUrl: string
  /** Called once the visible map pictures have settled: false when none of them could be loaded. */
  onTiles?: (shown: boolean) => void
}

function callout(marker: MapMarker): HTMLElement {
  // text only: a place name never becomes markup
  const box = document.createElement('span')
  box.textContent = marker.callout.content
  const style = box.style
  style.color = marker.callout.color
  style.fontSize = `${marker.callout.fontSize}px`
  return box
}

export function createLocationMap(el: HTMLElement, options: LocationMapOptions): LocationMap {
  const map = L.map(el, { zoomControl: false, attributionControl: false }).setView(
    [options.latitude, options.longitude],
    options.zoom,
  )
  const tiles = L.tileLayer(options.tileUrl, { maxZoom: 18, subdomains: '1234' })
  // a round of tiles ends with "load"; it failed when no tile of it came
  let loaded = 0
  let failed = 0
  tiles.on('tileload', () => loaded++)
  tiles.on('tileerror', () => failed++)
  tiles.on('load', () => {
    options.onTiles?.(loaded > 0 || failed === 0)
    loaded = 0
    failed = 0
  })
  tiles.addTo(map)
  let current: L.Marker | undefined

  return {
    setCenter(latitude, longitude) {
      map.setView([latitude, longitude], map.getZoom())
    },
    setMarker(marker) {
      current?.remove()
      current = undefined
      if (!marker) return
      const lat = Number(marker.latitude)
      const lng = Number(marker.longitude)
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return
      current = L.marker([lat, lng], {
        title: marker.title,
        zIndexOffset: Number(marker.zIndex),
        icon: L.icon({
          iconUrl: marker.iconPath,
          iconSize: [marker.width, marker.height],
          iconAnchor: [marker.width / 2, marker.height],
        }),
      })
        .bindTooltip(callout(marker), {
          permanent: true,
          direction: 'top',
          offset: [0, -marker.height],
          className: 'location-callout',
        })
        .addTo(map)
    },
    retry() {
      loaded = 0
      failed = 0
      tiles.redraw()
    },
    destroy() {
      map.remove()
    },
  }
}
