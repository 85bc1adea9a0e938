/*
 * Runs the booking flow's screen checks in English, dark.
 */
import { lookBooking } from './look_booking';

lookBooking({ language: 'en', brightness: 'dark' });
