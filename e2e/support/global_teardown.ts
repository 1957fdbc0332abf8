/*
 * Passes the shared teardown on unchanged as this module's default export.
 */
import { globalTeardown } from './global_setup';

export default globalTeardown;
