/*
 * Runs the error screens' checks in Russian, light.
 */
import { lookErrorScreen } from './look_error_screen';

lookErrorScreen({ language: 'ru', brightness: 'light' });
