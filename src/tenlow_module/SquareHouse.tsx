/*
 * Exports what the shared toolPage builds for the name 'SquareHouse'.
 */
import { toolPage } from '../shared/tool_page';

export const SquareHouse = toolPage('SquareHouse');
