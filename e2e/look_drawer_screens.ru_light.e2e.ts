/*
 * Runs the drawer screens' checks in Russian, light.
 */
import { lookDrawerScreens } from './look_drawer_screens';

lookDrawerScreens({ language: 'ru', brightness: 'light' });
