/*
 * Exports what the shared toolPage builds for the name 'RafterLengths'.
 */
import { toolPage } from '../shared/tool_page';

export const RafterLengths = toolPage('RafterLengths');
