/*
 * Exports what the shared toolPage returns for the name 'StumpBearerLayout'.
 */
import { toolPage } from '../shared/tool_page';

export const StumpBearerLayout = toolPage('StumpBearerLayout');
