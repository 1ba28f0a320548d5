/*
 * Exports the screen that toolPage builds for 'TwoHeights_PYOSS'.
 */
import { toolPage } from '../shared/tool_page';

export const TwoHeights_PYOSS = toolPage('TwoHeights_PYOSS');
