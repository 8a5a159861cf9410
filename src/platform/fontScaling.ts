import { createElement, type ComponentType } from 'react';

// The system font size setting enlarges text at most this many times. React
// no longer applies defaultProps to function components, so the cap is set by
// replacing the Text and TextInput exports with wrappers that pass it as a
// default (an explicit prop on an element still wins). Components built from
// the originals before this runs (Animated.Text) keep the system's own limit.

type ModuleWithDefault = { default: ComponentType<Record<string, unknown>> & { __qvCapped?: boolean } };

function capDefault(mod: ModuleWithDefault, cap: number): boolean {
  const original = mod.default;
  if (!original || original.__qvCapped) return !!original;
  const Capped = (props: Record<string, unknown>) => createElement(original, { maxFontSizeMultiplier: cap, ...props });
  // Statics such as TextInput.State (the focused-field helpers) stay reachable.
  Object.assign(Capped, original);
  Capped.displayName = (original as { displayName?: string }).displayName ?? 'Text';
  Capped.__qvCapped = true;
  try {
    mod.default = Capped;
  } catch {
    return false;
  }
  return mod.default === Capped;
}

/**
 * The exports objects of the modules that define Text and TextInput. Their
 * default export is replaced in place, which only a CommonJS exports object
 * allows (an import namespace is read-only), hence `require`.
 */
function textModules(): ModuleWithDefault[] {
  /* eslint-disable @typescript-eslint/no-require-imports -- the exports objects themselves are written to */
  return [
    require('react-native/Libraries/Text/Text') as ModuleWithDefault,
    require('react-native/Libraries/Components/TextInput/TextInput') as ModuleWithDefault,
  ];
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/** Applies the cap to every Text and TextInput drawn from now on; answers whether it took hold. */
export function applyFontScaleCap(cap: number): boolean {
  return textModules()
    .map((mod) => capDefault(mod, cap))
    .every(Boolean);
}
