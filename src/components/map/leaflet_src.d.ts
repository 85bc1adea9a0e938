// Leaflet's own modules, which carry no types: only the subset module imports them, and the code types the map with "leaflet".
declare module 'leaflet/src/*';
