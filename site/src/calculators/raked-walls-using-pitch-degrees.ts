/*
 * Exports the calculator that the shared factory returns for 'pitch' and false.
 */
import { rakedWallCalculator } from './raked-wall';

export default rakedWallCalculator('pitch', false);
