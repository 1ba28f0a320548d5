/*
 * Exports the screen that toolPage builds for 'PitchDegrees_FourFiftymm'.
 */
import { toolPage } from '../shared/tool_page';

export const PitchDegrees_FourFiftymm = toolPage('PitchDegrees_FourFiftymm');
