import type { Palette } from '../../shell/theme/palette';

/**
 * Styles made once per palette and shared by every instance, for rows that
 * mount by the screenful: making a style sheet per row costs more than the row.
 */
export function paletteStyles<S>(make: (palette: Palette) => S): (palette: Palette) => S {
  const made = new WeakMap<Palette, S>();
  return (palette) => {
    let styles = made.get(palette);
    if (!styles) {
      styles = make(palette);
      made.set(palette, styles);
    }
    return styles;
  };
}
