/*
 * Exports what the shared toolPage builds for the name 'MeasureStairs'.
 */
import { toolPage } from '../shared/tool_page';

export const MeasureStairs = toolPage('MeasureStairs');
