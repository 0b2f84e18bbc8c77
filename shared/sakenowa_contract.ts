// What the app and its server must agree on about the sake-data service: the five fixed paths,
// which the app asks for on its own origin and the server passes on to the service, and the time
// that each request may take.

export const sakenowaPaths = {
  areas: '/sakenowa-data/api/areas',
  breweries: '/sakenowa-data/api/breweries',
  brands: '/sakenowa-data/api/brands',
  flavorCharts: '/sakenowa-data/api/flavor-charts',
  rankings: '/sakenowa-data/api/rankings',
} as const;

/** Every path the server passes on; it refuses any other. */
export const sakenowaPathList: readonly string[] = Object.values(sakenowaPaths);

/** Time allowed for one request, from the call to the whole body. */
export const sakenowaTimeoutMs = 30_000;
