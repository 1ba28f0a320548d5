/*
 * Exports the calculator that the shared factory returns for 'heights' and true.
 */
import { rakedWallCalculator } from './raked-wall';

export default rakedWallCalculator('heights', true);
