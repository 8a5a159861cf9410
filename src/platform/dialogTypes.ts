export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export type DialogButton = {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
};

/** Colours the in-app dialog is drawn with; the app passes its palette's. */
export type DialogPalette = {
  backdrop: string;
  card: string;
  text: string;
  textSecondary: string;
  border: string;
  accent: string;
  danger: string;
};

export const DEFAULT_DIALOG_PALETTE: DialogPalette = {
  backdrop: 'rgba(0,0,0,0.55)',
  card: '#161b22',
  text: '#f2f4f8',
  textSecondary: '#8b949e',
  border: '#30363d',
  accent: '#2f81f7',
  danger: '#ef4444',
};
