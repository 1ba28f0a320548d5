/*
 * Exports what the shared toolPage returns for the name 'MaterialQuantities'.
 */
import { toolPage } from '../shared/tool_page';

export const MaterialQuantities = toolPage('MaterialQuantities');
