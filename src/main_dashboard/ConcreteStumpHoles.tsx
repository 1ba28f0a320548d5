import { toolPage } from './tool_page';

export const ConcreteStumpHoles = toolPage('ConcreteStumpHoles');
