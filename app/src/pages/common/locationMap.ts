// The map of the location page on Leaflet; only this page's chunk loads it.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapMarker } from './locationSearch'

export interface LocationMap {
  setCenter(latitude: number, longitude: number): void
  /** Shows this one marker (and its always-open callout); null removes it. */
  setMarker(marker: MapMarker | null): void
  destroy(): void
}

export interface LocationMapOptions {
  latitude: number
  longitude: number
  zoom: number
  tileUrl: string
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
  L.tileLayer(options.tileUrl, { maxZoom: 18, subdomains: '1234' }).addTo(map)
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
    destroy() {
      map.remove()
    },
  }
}
