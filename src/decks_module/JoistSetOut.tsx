/*
 * Exports what the shared toolPage returns for the name 'JoistSetOut'.
 */
import { toolPage } from '../shared/tool_page';

export const JoistSetOut = toolPage('JoistSetOut');
