// Every screen that can be on the navigation stack, with the props it is built with, and the named
// routes. A misspelt screen or a wrong prop does not compile. The screens themselves are rows of
// one table above the features (navigation/screen_table.ts), which enters itself into
// `ScreenTable` below: the moves every screen makes are typed by that table without importing it.
import { TOOL_PAGE_NAMES, type ToolPageName } from './tool_pages';

export { TOOL_PAGE_NAMES, type ToolPageName };

/** The route of the gate, the bottom of every stack: the address "/". */
export const GATE = '/AuthWrapper';

// ---- The arguments a screen takes (from a push, and from a web address as texts)

/** One argument: its kind says how an address's text is read; `T` is its type in the screen's props. */
export interface Arg<T = unknown, Optional extends boolean = boolean> {
  readonly kind: 'boolean' | 'oneOf' | 'id';
  /** For `oneOf`: the texts it may take. */
  readonly values?: readonly string[];
  readonly optional: Optional;
  /** Types only: never set. */
  readonly type?: () => T;
}

export const arg = {
  flag: { kind: 'boolean', optional: false } as Arg<boolean, false>,
  optionalFlag: { kind: 'boolean', optional: true } as Arg<boolean, true>,
  /** A text the screen needs, one of `values` when it comes from an address. */
  oneOf: (values: readonly string[]): Arg<string, false> => ({ kind: 'oneOf', values, optional: false }),
  /** An id as the app makes them (a job's); any other text in an address is none. */
  optionalId: { kind: 'id', optional: true } as Arg<string, true>,
};

export type Args = Readonly<Record<string, Arg>>;

type NoProps = Record<string, never> | undefined;
type Shown<T> = { [K in keyof T]: T[K] };
type TypeOf<A> = A extends Arg<infer T> ? T : never;
type RequiredArgs<A> = { [K in keyof A as A[K] extends Arg<unknown, false> ? K : never]: TypeOf<A[K]> };
type OptionalArgs<A> = { [K in keyof A as A[K] extends Arg<unknown, false> ? never : K]?: TypeOf<A[K]> };

/** A screen's props from its arguments: none; all optional (and the props may be left out); or some required. */
export type PropsOfArgs<A> = [keyof A] extends [never]
  ? NoProps
  : [keyof RequiredArgs<A>] extends [never]
    ? Shown<OptionalArgs<A>> | undefined
    : Shown<RequiredArgs<A> & OptionalArgs<A>>;

// ---- What the table tells the rest of the app

/** What the screen table enters here (see navigation/screen_table.ts). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenTable {}

type Rows = ScreenTable extends { rows: infer R } ? R : Record<never, never>;
type ArgsOf<Row> = Row extends { args: infer A } ? A : Record<never, never>;
type RouteOf<K, Row> = Row extends { route: infer R } ? (R extends { path: infer P extends string } ? P : `/${K & string}`) : never;

export type ScreenName = keyof Rows & string;

export type ScreenParams = { [K in ScreenName]: PropsOfArgs<ArgsOf<Rows[K]>> };

/** The screens whose code comes with the first screen. */
export type FirstScreenName = { [K in ScreenName]: Rows[K] extends { load: 'first' } ? K : never }[ScreenName];

/** The screens whose code comes from a chunk fetched after the first screen. */
export type SignedInScreenName = { [K in ScreenName]: Rows[K] extends { load: 'later' } ? K : never }[ScreenName];

/** The named routes with the screen each shows. */
export type NamedRouteScreens = { [K in ScreenName as RouteOf<K, Rows[K]>]: K };

/** A named route: opening a misspelt one does not compile. */
export type RouteName = keyof NamedRouteScreens;

/** The navigator's name of a screen pushed by object: "/" and its class name. */
export type ScreenRouteName = `/${ScreenName}`;
