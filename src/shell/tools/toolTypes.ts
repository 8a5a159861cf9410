import type { NetworkKind } from '../../core/api/records';
import type { Palette } from '../theme/palette';

// The contract between the tools tab's stack (src/shell/tabs) and the feature
// code it hosts: the hub that lists the tools and the views it opens as pages.

/** What a tile hands to the view it opens; a missing `canEdit` means read-only. */
export type ToolParams = { canEdit?: boolean; kind?: NetworkKind };

/** What every tool view receives from its page. */
export type ToolViewProps = ToolParams & {
  /** Pops the page back to the hub. */
  onClose: () => void;
  colors: Palette;
  isDark: boolean;
};

/** What the hub receives: the tool routes that are registered, and how to open one. */
export type ToolsHubProps = {
  tools: readonly string[];
  onOpen: (route: string, params?: ToolParams) => void;
};
