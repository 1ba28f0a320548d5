/*
 * Exports what the shared toolPage builds for the name 'EqualSpacings'.
 */
import { toolPage } from '../shared/tool_page';

export const EqualSpacings = toolPage('EqualSpacings');
