import deepmerge from 'deepmerge';

/**
 * The theme library's merge of a component's own theme into the one around it. The toolkit hands each inner part
 * the theme it resolved as that part's own, so without this every button, icon and ripple deep-copied the whole
 * theme into itself as it mounted (a fifth of a second of a slow phone's start-up). A theme merged with itself is
 * that theme; any other merge is the library's own.
 */
export default function mergeTheme<T>(target: Partial<T>, source: Partial<T>, options?: deepmerge.Options): T {
  if (source === target) return target as T;
  return deepmerge<T>(target, source, options);
}
