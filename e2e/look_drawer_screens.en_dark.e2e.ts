/*
 * Runs the drawer screens' checks in English, dark.
 */
import { lookDrawerScreens } from './look_drawer_screens';

lookDrawerScreens({ language: 'en', brightness: 'dark' });
