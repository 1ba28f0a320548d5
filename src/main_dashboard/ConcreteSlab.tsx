/*
 * Exports the page that toolPage builds for the name 'ConcreteSlab'.
 */
import { toolPage } from '../shared/tool_page';

export const ConcreteSlab = toolPage('ConcreteSlab');
