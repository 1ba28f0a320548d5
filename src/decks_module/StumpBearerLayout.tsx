import { toolPage } from '../main_dashboard/tool_page';

export const StumpBearerLayout = toolPage('StumpBearerLayout');
