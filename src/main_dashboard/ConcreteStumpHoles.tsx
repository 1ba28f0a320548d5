/*
 * Exports the page that toolPage builds for the name 'ConcreteStumpHoles'.
 */
import { toolPage } from '../shared/tool_page';

export const ConcreteStumpHoles = toolPage('ConcreteStumpHoles');
