/*
 * Runs the booking flow's screen checks in Russian, light.
 */
import { lookBooking } from './look_booking';

lookBooking({ language: 'ru', brightness: 'light' });
