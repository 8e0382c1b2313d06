// Colour tokens, one name per meaning, in a light and a dark palette. The fixed product colours
// keep their values in the light palette; where one is too faint for small text, its `...Text`
// token is the nearest darker (light) or lighter (dark) shade of the same hue that reads at 4.5:1.

/** Colours the product fixes, by the name of what they mean. */
export const fixed = {
  brand: '#5A3824',
  tabInactive: '#687076',
  tabBar: '#FFFFFF',
  selectedFill: '#EBF5FF',
  selectedBorder: '#007AFF',
  unselectedFill: '#FFFFFF',
  unselectedBorder: '#E0E0E0',
  countrySelectedFill: '#F0F0F0',
  plainBackground: '#F8F9FA',
  success: '#4CAF50',
  pending: '#FFA000',
  failure: '#DC3545',
  limitBlue: '#007AFF',
  supportBack: '#2C5282',
  supportBorder: '#E2E8F0',
  supportPressed: '#EDF2F7',
  supportText: '#4A5568',
  warningFill: '#FEF3C7',
  warningBar: '#F59E0B',
  warningInk: '#92400E',
  noticeFill: '#E8F5E9',
  noticeInk: '#1B5E20',
  errorBox: '#FFEBEB',
  white: '#FFFFFF',
  black: '#000000',
  /** The soft shadow under the help desk form's frame. */
  formShadow: 'rgba(0, 0, 0, 0.08)',
  /** The notification channel's light, handed to the platform as it is. */
  notificationLight: '#FF231F7C',
} as const;

export interface ThemeColors {
  brand: string;
  onBrand: string;
  background: string;
  /** The light grey page of the history, preferences, questions and support screens. */
  plainBackground: string;
  card: string;
  text: string;
  textMuted: string;
  border: string;
  /** Borders of fields and switches: 3:1 against the surfaces they sit on. */
  controlBorder: string;
  inputBackground: string;
  danger: string;
  success: string;
  warningBackground: string;
  warningText: string;
  selectedFill: string;
  selectedBorder: string;
  selectedText: string;
  unselectedFill: string;
  unselectedBorder: string;
  countrySelectedFill: string;
  tabBar: string;
  tabActive: string;
  tabInactive: string;
  /** Green of a success: fills, glyphs and large figures. */
  successFill: string;
  onSuccessFill: string;
  /** Small text in the success green. */
  successText: string;
  pendingText: string;
  /** Red of a failure or a delete button: fills and glyphs. */
  failureFill: string;
  onFailureFill: string;
  failureArmedBorder: string;
  failureText: string;
  /** Red error lines on the grey pages, where the fixed red is a shade too light for 4.5:1. */
  errorText: string;
  /** The large limit figures: the fixed blue, which reads at 3:1 as large text. */
  limitFigure: string;
  /** The large success message: the nearest green to the fixed one that reads at 3:1. */
  successLargeText: string;
  /** The blue of the limit values, the picker's current entry and "Done"/"Cancel". */
  accentText: string;
  supportBack: string;
  supportHeader: string;
  supportBorder: string;
  supportPressed: string;
  supportText: string;
  warningFill: string;
  warningBar: string;
  warningInk: string;
  noticeFill: string;
  noticeInk: string;
  errorBox: string;
  errorBoxText: string;
  switchThumb: string;
  switchThumbOff: string;
  shadow: string;
  backdrop: string;
  focusRing: string;
}

export const lightColors: ThemeColors = {
  brand: fixed.brand,
  onBrand: '#FFFFFF',
  background: '#F7F4F2',
  plainBackground: fixed.plainBackground,
  card: '#FFFFFF',
  text: '#1C1410',
  textMuted: '#6B625C',
  border: '#E2DAD4',
  controlBorder: '#8C827B',
  inputBackground: '#FFFFFF',
  danger: '#D32F2F',
  success: '#2E7D32',
  warningBackground: '#FFF4E5',
  warningText: '#8A4B00',
  selectedFill: fixed.selectedFill,
  selectedBorder: fixed.selectedBorder,
  selectedText: '#0B3D91',
  unselectedFill: fixed.unselectedFill,
  unselectedBorder: fixed.unselectedBorder,
  countrySelectedFill: fixed.countrySelectedFill,
  tabBar: fixed.tabBar,
  tabActive: fixed.brand,
  tabInactive: fixed.tabInactive,
  successFill: fixed.success,
  onSuccessFill: '#193A1B',
  successText: '#377F3A',
  pendingText: '#9E6300',
  failureFill: fixed.failure,
  onFailureFill: '#FFFFFF',
  failureArmedBorder: '#8B1E2B',
  failureText: fixed.failure,
  errorText: '#D82537',
  limitFigure: fixed.limitBlue,
  successLargeText: '#449C47',
  accentText: '#006CE2',
  supportBack: fixed.supportBack,
  supportHeader: fixed.white,
  supportBorder: fixed.supportBorder,
  supportPressed: fixed.supportPressed,
  supportText: fixed.supportText,
  warningFill: fixed.warningFill,
  warningBar: fixed.warningBar,
  warningInk: fixed.warningInk,
  noticeFill: fixed.noticeFill,
  noticeInk: fixed.noticeInk,
  errorBox: fixed.errorBox,
  errorBoxText: '#8B1E2B',
  switchThumb: '#FFFFFF',
  switchThumbOff: '#F4F3F4',
  shadow: '#000000',
  backdrop: 'rgba(0,0,0,0.5)',
  focusRing: '#006CE2',
};

// Dark counterparts keep each token's meaning; no surface stays light.
export const darkColors: ThemeColors = {
  brand: '#C89A78',
  onBrand: '#1C1410',
  background: '#121010',
  plainBackground: '#121010',
  card: '#1E1A18',
  text: '#F2ECE8',
  textMuted: '#B0A69F',
  border: '#3A322D',
  controlBorder: '#7A695E',
  inputBackground: '#26211E',
  danger: '#FF6B6B',
  success: '#66BB6A',
  warningBackground: '#3A2A12',
  warningText: '#FFCC80',
  selectedFill: '#12263F',
  selectedBorder: fixed.selectedBorder,
  selectedText: '#CFE3FF',
  unselectedFill: '#1E1A18',
  unselectedBorder: '#3A322D',
  countrySelectedFill: '#2A2421',
  tabBar: '#1E1A18',
  tabActive: '#C89A78',
  tabInactive: '#9BA1A6',
  successFill: fixed.success,
  onSuccessFill: '#193A1B',
  successText: fixed.success,
  pendingText: fixed.pending,
  failureFill: fixed.failure,
  onFailureFill: '#FFFFFF',
  failureArmedBorder: '#FF9AA5',
  failureText: '#E35B68',
  errorText: '#E35B68',
  limitFigure: fixed.limitBlue,
  successLargeText: fixed.success,
  accentText: '#1887FF',
  supportBack: '#8FB3E8',
  supportHeader: '#1E1A18',
  supportBorder: '#3A322D',
  supportPressed: '#2A2421',
  supportText: '#B0A69F',
  warningFill: '#3A2A12',
  warningBar: fixed.warningBar,
  warningInk: '#FFCC80',
  noticeFill: '#14301A',
  noticeInk: '#A5D6A7',
  errorBox: '#3A1A1D',
  errorBoxText: '#FFB3BA',
  switchThumb: '#FFFFFF',
  switchThumbOff: '#D6D1CD',
  shadow: '#000000',
  backdrop: 'rgba(0,0,0,0.6)',
  focusRing: '#8FB3E8',
};
