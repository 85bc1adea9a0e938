/*
 * Runs the shared sign-in checks in Russian on a dark screen.
 */
import { lookSignIn } from './look_sign_in';

lookSignIn({ language: 'ru', brightness: 'dark' });
