/*
 * Runs the shared ride checks in Russian on a dark screen.
 */
import { lookRideExtras } from './look_ride_extras';

lookRideExtras({ language: 'ru', brightness: 'dark' });
