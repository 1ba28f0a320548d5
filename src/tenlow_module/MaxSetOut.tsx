import { toolPage } from '../main_dashboard/tool_page';

export const MaxSetOut = toolPage('MaxSetOut');
