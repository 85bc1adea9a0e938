/*
 * Runs the error screens' checks in English, dark.
 */
import { lookErrorScreen } from './look_error_screen';

lookErrorScreen({ language: 'en', brightness: 'dark' });
