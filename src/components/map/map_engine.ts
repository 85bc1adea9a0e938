/**
 * Leaflet and the map engine come in a chunk of their own: the browser runs
 * their code in a task of its own rather than in the one that runs the home
 * screen's, which on a slow phone made one long task of both. Start-up asks
 * for it beside the home screen.
 */
import { loadedOnce } from '../../services/code_loading/loaded_once';

export const loadMapEngine = loadedOnce(() => import('./leaflet_uni_map'));
