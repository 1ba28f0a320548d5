/*
 * Exports the page that toolPage builds for the name 'ConcreteHoles'.
 */
import { toolPage } from '../shared/tool_page';

export const ConcreteHoles = toolPage('ConcreteHoles');
