import React from 'react';
import { Placeholder } from '../widgets/placeholder';
import { TOOL_PAGE_NAMES, type ToolPageName } from '../utils/screen_names';

// The in-app tool pages, by class name.
export const toolPages = Object.fromEntries(
  TOOL_PAGE_NAMES.map((name) => [name, () => <Placeholder name={name} />]),
) as unknown as Record<ToolPageName, React.ComponentType<object>>;
