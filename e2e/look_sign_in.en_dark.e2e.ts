/*
 * Runs the shared sign-in checks in English on a dark screen.
 */
import { lookSignIn } from './look_sign_in';

lookSignIn({ language: 'en', brightness: 'dark' });
