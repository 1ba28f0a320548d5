/*
 * Builds the screen by giving toolPage the row name TriangleCalculator.
 */
import { toolPage } from '../shared/tool_page';

export const TriangleCalculator = toolPage('TriangleCalculator');
