// CSSJanus ships no types: its one function, as the app calls it.
declare module 'cssjanus' {
  export function transform(
    css: string,
    options?: { transformDirInUrl?: boolean; transformEdgeInUrl?: boolean },
  ): string;
}
