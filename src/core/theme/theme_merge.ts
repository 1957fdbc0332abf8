import deepmerge from 'deepmerge';

/**
 * The theme library's merge of a component's own theme into the one around it. The toolkit hands each inner part
 * the theme it resolved as that part's own, so without this every button, icon and ripple deep-copied the whole
 * theme into itself as it mounted (a fifth of a second of a slow phone's start-up). A theme merged with itself is
 * that theme; any other merge is the library's own.
 */
export default function mergeTheme<T1, T2>(target: Partial<T1>, source: Partial<T2>, options?: deepmerge.Options): T1 & T2 {
  if ((source as unknown) === target) return target as T1 & T2;
  return deepmerge<T1, T2>(target, source, options);
}
