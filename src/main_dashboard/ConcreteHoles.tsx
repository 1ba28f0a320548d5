import { toolPage } from './tool_page';

export const ConcreteHoles = toolPage('ConcreteHoles');
