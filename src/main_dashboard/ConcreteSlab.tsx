import { toolPage } from './tool_page';

export const ConcreteSlab = toolPage('ConcreteSlab');
