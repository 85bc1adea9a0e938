/*
 * Runs the shared ride checks in English on a dark screen.
 */
import { lookRideExtras } from './look_ride_extras';

lookRideExtras({ language: 'en', brightness: 'dark' });
