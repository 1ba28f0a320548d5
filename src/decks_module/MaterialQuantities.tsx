import { toolPage } from '../main_dashboard/tool_page';

export const MaterialQuantities = toolPage('MaterialQuantities');
