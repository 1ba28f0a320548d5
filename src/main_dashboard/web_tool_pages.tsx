import type { ComponentType } from 'react';
import { toolPage } from '../shared/tool_page';
import { TOOL_PAGE_NAMES, type ToolPageName } from '../shared/tool_page_table';

// The in-app tool pages, by class name, one screen per row of the tool page table; each is
// registered under "/" + its name.
export const toolPages = Object.fromEntries(TOOL_PAGE_NAMES.map((name) => [name, toolPage(name)])) as Record<ToolPageName, ComponentType<object>>;
