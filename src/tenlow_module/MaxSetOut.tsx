/*
 * Exports what the shared toolPage builds for the name 'MaxSetOut'.
 */
import { toolPage } from '../shared/tool_page';

export const MaxSetOut = toolPage('MaxSetOut');
