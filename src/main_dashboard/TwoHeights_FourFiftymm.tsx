/*
 * Exports the screen that toolPage builds for 'TwoHeights_FourFiftymm'.
 */
import { toolPage } from '../shared/tool_page';

export const TwoHeights_FourFiftymm = toolPage('TwoHeights_FourFiftymm');
