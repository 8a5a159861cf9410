/** The card templates of the voucher sheet, in the order the chooser shows them. */
export const TEMPLATE_IDS = [
  'classic',
  'minimal',
  'bold',
  'corner',
  'split',
  'chevron',
  'dblborder',
  'vsplit',
  'dotmatrix',
] as const;

export type TemplateId = (typeof TEMPLATE_IDS)[number];

export const TEMPLATE_NAMES: Record<TemplateId, string> = {
  classic: 'Classic',
  minimal: 'Minimal',
  bold: 'Bold',
  corner: 'Corner',
  split: 'Split',
  chevron: 'Chevron',
  dblborder: 'Double Border',
  vsplit: 'V-Split',
  dotmatrix: 'Dot Matrix',
};

export const DEFAULT_TEMPLATE: TemplateId = 'classic';

/** A known template id as itself; anything else is drawn as "classic". */
export function templateOf(id: string): TemplateId {
  return (TEMPLATE_IDS as readonly string[]).includes(id) ? (id as TemplateId) : DEFAULT_TEMPLATE;
}
