// The palette and the brand gradient.
export const MyColors = {
  primaryColor: '#8B5A2B',
  secondaryColor: '#8B5A2B',
  background: '#FAFAFA',
  cardColor: '#F4F0FF',
  textColor: '#000000',
  inputFill: '#F8F9FA',
} as const;

export const AppTheme = {
  primaryPurple: '#3E2723',
  primaryPurpleLight: MyColors.primaryColor,
  /** Top-left to bottom-right. */
  mainGradient: `linear-gradient(135deg, #3E2723, ${MyColors.primaryColor})`,
  /** Left to right, for title bars. */
  barGradient: `linear-gradient(90deg, #3E2723, ${MyColors.primaryColor})`,
  buttonGradient: 'linear-gradient(90deg, #5A3A1C, #8B5A2B)',
} as const;
