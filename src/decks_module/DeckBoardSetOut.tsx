/*
 * Exports what the shared toolPage returns for the name 'DeckBoardSetOut'.
 */
import { toolPage } from '../shared/tool_page';

export const DeckBoardSetOut = toolPage('DeckBoardSetOut');
