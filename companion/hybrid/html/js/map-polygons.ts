// The range map page inside the app's web view: it draws what the app sends (setPolygon,
// setCurrentPosition) and says "load" once it listens.
import { createBridge } from './bridge'
import { leafletSurface } from './map-leaflet'
import { createMapView, mapScriptOf, type MapSurface } from './map-view'
import { loadTianditu, tiandituSurface } from './map-tianditu'
import '../css/map-polygons.css'

const el = document.getElementById('map')!
const bridge = createBridge()

async function surface(): Promise<MapSurface> {
  const src = mapScriptOf({ key: import.meta.env.VITE_MAP_KEY, scriptUrl: import.meta.env.VITE_MAP_SCRIPT_URL })
  if (src) {
    try {
      return tiandituSurface(await loadTianditu(src), el)
    } catch {
      bridge.post('console', ['map script unavailable, drawing without tiles'])
    }
  }
  document.body.dataset.map = 'plain'
  return leafletSurface(el)
}

void surface().then((s) => {
  const view = createMapView(s)
  bridge.listen({
    setPolygon: (area, position) => view.setPolygon(area, position),
    setCurrentPosition: (position) => view.setCurrentPosition(position),
  })
  document.body.dataset.ready = 'yes'
  bridge.post('load')
})
