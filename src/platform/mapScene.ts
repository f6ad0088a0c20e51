// what a map view draws, apart from the code that draws it, which comes on first use

/** A point as the server sends it: decimal text or number. */
export interface MapCoordinate {
  latitude: number | string
  longitude: number | string
}

export interface MapMarker extends MapCoordinate {
  id?: number | string
  title?: string
  /** picture address of the marker; a plain pin without one */
  iconPath?: string
  width?: number | string
  height?: number | string
  callout?: { content?: string }
}

export interface MapLine {
  points: MapCoordinate[]
  color?: string
  width?: number | string
  dottedLine?: boolean
}

/** Everything one map shows. */
export interface MapScene {
  center?: MapCoordinate
  /** zoom level */
  scale: number
  markers: MapMarker[]
  polyline: MapLine[]
  /** the points the view must keep in sight */
  includePoints: MapCoordinate[]
  /** the rider's own position as a dot */
  showLocation: boolean
}

export interface MapViewHandle {
  update(scene: MapScene): void
  destroy(): void
}

/** Draws a map with markers and route lines into an element. */
