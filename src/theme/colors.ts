// Colour tokens. Brand, selection and tab tints are fixed by the product; the rest is ours.
export const brand = '#5A3824';
export const tabInactive = '#687076';
export const selectedFill = '#EBF5FF';
export const selectedBorder = '#007AFF';
export const errorRed = '#D32F2F';
export const successGreen = '#2E7D32';

export interface ThemeColors {
  brand: string;
  onBrand: string;
  background: string;
  card: string;
  text: string;
  textMuted: string;
  border: string;
  inputBackground: string;
  danger: string;
  success: string;
  warningBackground: string;
  warningText: string;
  selectedFill: string;
  selectedBorder: string;
  selectedText: string;
}

export const lightColors: ThemeColors = {
  brand,
  onBrand: '#FFFFFF',
  background: '#F7F4F2',
  card: '#FFFFFF',
  text: '#1C1410',
  textMuted: '#6B625C',
  border: '#E2DAD4',
  inputBackground: '#FFFFFF',
  danger: errorRed,
  success: successGreen,
  warningBackground: '#FFF4E5',
  warningText: '#8A4B00',
  selectedFill,
  selectedBorder,
  selectedText: '#0B3D91',
};

export const darkColors: ThemeColors = {
  brand: '#C89A78',
  onBrand: '#1C1410',
  background: '#121010',
  card: '#1E1A18',
  text: '#F2ECE8',
  textMuted: '#B0A69F',
  border: '#3A322D',
  inputBackground: '#26211E',
  danger: '#FF6B6B',
  success: '#66BB6A',
  warningBackground: '#3A2A12',
  warningText: '#FFCC80',
  // Selection keeps its fixed colours in both themes.
  selectedFill,
  selectedBorder,
  selectedText: '#0B3D91',
};

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 };
export const radius = { sm: 8, md: 12, lg: 16 };
