/*
 * Exports the screen that toolPage builds for 'PitchDegrees_PYOSS'.
 */
import { toolPage } from '../shared/tool_page';

export const PitchDegrees_PYOSS = toolPage('PitchDegrees_PYOSS');
