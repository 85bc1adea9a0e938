// "leaflet" resolves to the parts of Leaflet the map uses (src/components/map/leaflet_subset.ts), in the build and the tests alike.
import { fileURLToPath } from 'node:url';

export const leafletSubsetAlias = {
  find: /^leaflet$/,
  replacement: fileURLToPath(new URL('../../src/components/map/leaflet_subset.ts', import.meta.url)),
};
