// The stacks here never show their header (every screen draws its own app bar: `headerShown` is
// false in app_stack.tsx), so the header's search bar is never drawn either; on the web Metro hands
// the header this module in its place, sparing every visitor the search bar's code.
export function HeaderSearchBar(): null {
  return null;
}
